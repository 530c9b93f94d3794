/** HTML and MathML building blocks of the question and solution pages. */

export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

/** Inline MathML; Chromium renders it natively, so a page needs no script or font. */
export function math(...parts: string[]): string {
  return `<math>${parts.join("")}</math>`;
}

export const mi = (name: string): string => `<mi>${escapeHtml(name)}</mi>`;
export const mn = (value: number | string): string => `<mn>${escapeHtml(String(value))}</mn>`;
export const mo = (operator: string): string => `<mo>${escapeHtml(operator)}</mo>`;
export const row = (...parts: string[]): string => `<mrow>${parts.join("")}</mrow>`;
export const frac = (top: string, bottom: string): string => `<mfrac>${top}${bottom}</mfrac>`;
export const sup = (base: string, power: string): string => `<msup>${base}${power}</msup>`;
export const sub = (base: string, index: string): string => `<msub>${base}${index}</msub>`;
export const sqrt = (...parts: string[]): string => `<msqrt>${parts.join("")}</msqrt>`;

/** `name = value` as one formula, the most common line of a worked solution. */
export function equation(left: string, ...right: string[]): string {
  return math(left, mo("="), ...right);
}

/** A decimal without float noise: the templates only divide by powers of 2 and 5. */
export function decimal(value: number): string {
  return String(Number(value.toFixed(6)));
}

const STYLE = `
body { font-family: system-ui, sans-serif; font-size: 17px; line-height: 1.5; margin: 12px 16px; color: #1a1a1a; }
h1 { font-size: 15px; font-weight: 600; color: #0d47a1; margin: 0 0 8px; text-transform: uppercase; letter-spacing: 0.05em; }
.passage { background: #f3f6fb; border-left: 4px solid #0d47a1; padding: 8px 12px; margin-bottom: 12px; }
ol.options { list-style: none; padding: 0; margin: 8px 0; }
ol.options li { margin: 4px 0; }
.label { font-weight: 700; display: inline-block; min-width: 2em; }
table.matrix { border-collapse: collapse; margin: 8px 0; }
table.matrix td, table.matrix th { border: 1px solid #9e9e9e; padding: 4px 10px; }
.answer { font-weight: 700; color: #1b5e20; }
figure { margin: 8px 0; }
math { font-size: 1.1em; }
`;

/** A complete, self-contained HTML document: no script, no outside resource. */
export function htmlDocument(title: string, body: string): string {
  return (
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body>${body}</body></html>`
  );
}
