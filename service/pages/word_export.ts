import { escapeHtml } from "./markup.ts";
import type { GeneratedQuestion } from "./question_builders.ts";
import { OPTION_LABELS } from "./question_builders.ts";

/**
 * A page as a word processor saves it for the web: its own namespaces and `mso` styles,
 * paragraphs that end in `<o:p>`, pictures in a folder beside the page (`folder`), named by
 * relative addresses, each with a VML copy inside a conditional comment.
 */
function exportedPage(title: string, folder: string, body: string): string {
  return `<html xmlns:v="urn:schemas-microsoft-com:vml"
xmlns:o="urn:schemas-microsoft-com:office:office"
xmlns:w="urn:schemas-microsoft-com:office:word"
xmlns="http://www.w3.org/TR/REC-html40">

<head>
<meta http-equiv=Content-Type content="text/html; charset=utf-8">
<meta name=ProgId content=Word.Document>
<title>${escapeHtml(title)}</title>
<link rel=File-List href="${folder}/filelist.xml">
<style>
<!--
 /* Style Definitions */
 p.MsoNormal, li.MsoNormal, div.MsoNormal
	{mso-style-unhide:no;
	margin-top:0cm;
	margin-right:0cm;
	margin-bottom:8.0pt;
	margin-left:0cm;
	line-height:115%;
	mso-pagination:widow-orphan;
	font-size:12.0pt;
	font-family:"Times New Roman",serif;
	mso-fareast-language:EN-US;}
 p.MsoTitle
	{mso-style-priority:10;
	margin:0cm 0cm 6.0pt 0cm;
	font-size:15.0pt;
	font-family:"Arial",sans-serif;
	font-weight:bold;}
 .MsoChpDefault
	{mso-style-type:export-only;
	mso-default-props:yes;}
@page WordSection1
	{size:595.3pt 841.9pt;
	margin:36.0pt 36.0pt 36.0pt 36.0pt;}
div.WordSection1
	{page:WordSection1;}
-->
</style>
<!--[if gte mso 9]><xml>
 <o:shapedefaults v:ext="edit" spidmax="1026"/>
</xml><![endif]-->
</head>

<body lang=EN-IN style='tab-interval:36.0pt;word-wrap:break-word'>

<div class=WordSection1>

<p class=MsoTitle>${escapeHtml(title)}<o:p></o:p></p>

${body.replaceAll("{files}", folder)}

</div>

</body>

</html>
`;
}

function choices(question: GeneratedQuestion): string {
  return question.choices
    .map(
      (choice, i) =>
        `<p class=MsoNormal style='margin-left:18.0pt'>(${OPTION_LABELS[i]})<span style='mso-tab-count:1'>&nbsp;&nbsp;</span>${choice}<o:p></o:p></p>`,
    )
    .join("\n");
}

const FOOTNOTES = "<div style='mso-element:footnote-list'>";

/** The question page; its pictures are in `<folder>/`, beside it, its footnotes at its end. */
export function exportedQuestionPage(
  question: GeneratedQuestion,
  number: number,
  folder: string,
): string {
  const at = question.stem.indexOf(FOOTNOTES);
  const [stem, footnotes] =
    at === -1 ? [question.stem, ""] : [question.stem.slice(0, at), question.stem.slice(at)];
  return exportedPage(`Question ${number}`, folder, `${stem}\n${choices(question)}\n${footnotes}`);
}

/** The solution page, exported on its own: the answer and the working, its pictures in `folder`. */
export function exportedSolutionPage(
  question: GeneratedQuestion,
  number: number,
  folder: string,
): string {
  return exportedPage(`Solution ${number}`, folder, question.solution);
}
