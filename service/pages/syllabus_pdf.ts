/**
 * The syllabus document of the part tests: a real PDF of a few pages, written here so that the
 * service needs no file of its own. Text only, in the standard Helvetica fonts (no embedding).
 */

interface SyllabusPage {
  readonly heading: string;
  /**
   * Each string in lines is printed as one line; nothing wraps it, so long text has to be broken
   * by hand.
   */
  readonly sections: readonly { readonly title: string; readonly lines: readonly string[] }[];
}

/**
 * Each entry becomes one PDF page, in this order. The text ends up as latin1 bytes, so characters
 * beyond that range would not survive.
 */
const PAGES: readonly SyllabusPage[] = [
  {
    heading: "JEE Main Part Test Syllabus",
    sections: [
      {
        title: "About the part tests",
        lines: [
          "Each part test covers the units listed on the following pages, in the order",
          "in which they are taught. A unit appears in a test once it has been completed",
          "in class; earlier units are revised in every later test.",
        ],
      },
      {
        title: "Pattern and marking",
        lines: [
          "Single choice (SCQ): +4 for the correct option, -1 for a wrong one.",
          "Numeric answer (NTQ): +4 for the correct value, no negative marks.",
          "JEE Advanced part tests add multiple choice (MCQ) and matrix match (MMQ)",
          "with partial marks, and comprehension (CMP) passages.",
          "An unanswered question scores nothing.",
        ],
      },
    ],
  },
  {
    heading: "Physics",
    sections: [
      {
        title: "Mechanics",
        lines: [
          "Units and dimensions; kinematics in one and two dimensions",
          "Laws of motion; work, energy and power; momentum",
          "Rotational motion; gravitation",
        ],
      },
      {
        title: "Properties of matter and heat",
        lines: ["Elasticity; fluids; thermal expansion", "Kinetic theory of gases; thermodynamics"],
      },
      {
        title: "Electricity and magnetism",
        lines: [
          "Electrostatics; current electricity and circuits",
          "Magnetic effects of current; electromagnetic induction",
        ],
      },
      {
        title: "Optics and modern physics",
        lines: ["Ray and wave optics", "Photoelectric effect; atoms and nuclei; semiconductors"],
      },
    ],
  },
  {
    heading: "Chemistry",
    sections: [
      {
        title: "Physical chemistry",
        lines: [
          "Mole concept and stoichiometry; states of matter",
          "Chemical and ionic equilibrium; pH and buffers",
          "Thermodynamics; electrochemistry; chemical kinetics",
        ],
      },
      {
        title: "Inorganic chemistry",
        lines: [
          "Periodic properties; chemical bonding",
          "s-, p-, d- and f-block elements; coordination compounds",
        ],
      },
      {
        title: "Organic chemistry",
        lines: [
          "General organic chemistry; hydrocarbons",
          "Compounds with oxygen and nitrogen; biomolecules; polymers",
        ],
      },
    ],
  },
  {
    heading: "Mathematics",
    sections: [
      {
        title: "Algebra",
        lines: [
          "Quadratic equations; sequences and series",
          "Permutations, combinations and probability",
          "Matrices and determinants; complex numbers",
        ],
      },
      {
        title: "Calculus",
        lines: [
          "Limits, continuity and differentiability",
          "Applications of derivatives; definite and indefinite integrals",
          "Differential equations",
        ],
      },
      {
        title: "Geometry and vectors",
        lines: [
          "Straight lines, circles and conic sections",
          "Vectors and three-dimensional geometry; trigonometry",
        ],
      },
    ],
  },
];

/**
 * Escapes text for a PDF literal string, which is delimited by parentheses. Backslashes go first,
 * or the ones added before the parentheses would be doubled: "(SCQ)" becomes "\(SCQ\)".
 */
function pdfText(text: string): string {
  return text.replaceAll("\\", "\\\\").replaceAll("(", "\\(").replaceAll(")", "\\)");
}

/**
 * Builds the drawing operators of one page. PDF coordinates start at the bottom left, so y falls
 * as the text moves down. There is no overflow check: a longer page would run into the footer at y
 * = 40.
 */
function pageContent(page: SyllabusPage, number: number, total: number): string {
  // BT resets the text position, so the Td in each BT/ET pair is measured from the page origin and
  // not from the previous line.
  const out = ["BT", "/F2 22 Tf", "56 770 Td", `(${pdfText(page.heading)}) Tj`, "ET"];
  let y = 730;
  for (const section of page.sections) {
    out.push("BT", "/F2 14 Tf", `56 ${y} Td`, `(${pdfText(section.title)}) Tj`, "ET");
    // A first section with three lines puts its title at 730 and its lines at 708, 692 and 676;
    // the next title then lands at 676 - 16 - 12 = 648.
    y -= 22;
    for (const line of section.lines) {
      out.push("BT", "/F1 11 Tf", `68 ${y} Td`, `(${pdfText(line)}) Tj`, "ET");
      y -= 16;
    }
    y -= 12;
  }
  out.push(
    "BT",
    "/F1 9 Tf",
    "56 40 Td",
    `(Kelvarra Academy - part test series - page ${number} of ${total}) Tj`,
    "ET",
  );
  return out.join("\n");
}

/**
 * Assembles the file in two passes: first the object bodies, then their serialisation with the
 * byte offsets that the cross-reference table needs.
 */
function buildPdf(): Buffer {
  const objects: string[] = [];
  // An object's number is its index in objects plus one. Numbers 1 to 4 are the catalog, the page
  // tree and the two fonts, so the pages take 5, 7, 9 and 11 and their contents 6, 8, 10 and 12.
  // Pushing another object before the pages would break these references and the /F1 and /F2 ones.
  const pageIds = PAGES.map((_, i) => 5 + i * 2);
  objects.push("<< /Type /Catalog /Pages 2 0 R >>");
  objects.push(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${PAGES.length} >>`,
  );
  objects.push("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>");
  objects.push(
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
  );
  PAGES.forEach((page, i) => {
    const content = pageContent(page, i + 1, PAGES.length);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${6 + i * 2} 0 R ` +
        "/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> >>",
    );
    // Length covers the content alone, without the newline before endstream, and is counted in the
    // encoding the file is finally written in.
    objects.push(
      `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    );
  });
  // The comment line of bytes above 127 marks the file as binary. In latin1 this header takes 15
  // bytes, so object 1 starts at offset 15; counting it as UTF-8 would shift every offset by 4.
  let body = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at the "1 0 obj" line itself.
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, "latin1");
  // Entry 0 is the head of the free list, hence one more entry than there are objects. Each entry
  // must be exactly 20 bytes, which is why there is a space before the newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/**
 * Built on the first call and kept for the life of the process; callers share this one Buffer, so
 * they must not write to it.
 */
let syllabus: Buffer | undefined;

export function syllabusPdf(): Buffer {
  syllabus ??= buildPdf();
  return syllabus;
}
