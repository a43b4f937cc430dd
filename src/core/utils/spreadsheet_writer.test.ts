/*
 * Pins down the exported workbooks as text: the transaction list is compared line by line with a
 * hand-written expected document, while the other tests read cells, sheet names or file names back
 * out of the XML by regular expression. Two shared records and one fixed clock feed nearly all
 * workbook tests, so changing a fixture shifts many expected values at once. A small XML checker,
 * written here and tested against broken input at the end, confirms that generated documents are
 * well formed. Expected strings are in escaped form, because nothing here decodes the XML.
 */
import { describe, expect, it } from "vitest";
import { CustomerModel } from "../../models/customer_model.ts";
import { TransactionModel } from "../../models/transaction_model.ts";
import {
  type CellValue,
  escapeXml,
  fullBackupWorkbook,
  generateExcelXml,
  realCell,
  statementWorkbook,
  textCell,
  transactionsWorkbook,
  wholeCell,
} from "./spreadsheet_writer.ts";

/**
 * Months count from zero, so 4 is May. The parts are read as local time, and the file stamp uses
 * local hours too, so the expected "2025-05-12_09-05" holds in whichever time zone the tests run.
 */
const NOW = new Date(2025, 4, 12, 9, 5);

/**
 * The title carries an ampersand and an apostrophe so that escaping shows up in whole-document
 * comparisons. The empty description must come out as "-".
 */
const INCOME = TransactionModel.fromJson({
  id: 1,
  title: "Ali & Veli'nin Satışı",
  amount: 100,
  currency: "TRY",
  exchange_rate: 1,
  type: "income",
  transaction_date: "2025-05-10",
  category_name: "Satış",
  customer_name: "Mavi Deniz Ltd.",
  description: "",
});
/**
 * The rate of 0 makes the writer fall back to 1, so 30 USD counts as 30.0 lira and the net with
 * the income above is 100 - 30 = 70. The empty category and customer exercise the "Genel" and "-"
 * fallbacks.
 */
const EXPENSE_IN_USD = TransactionModel.fromJson({
  id: 2,
  title: "Yazılım lisansı",
  amount: 30,
  currency: "USD",
  exchange_rate: 0,
  type: "expense",
  transaction_date: "2025-05-11 14:30:00",
  category_name: "",
  customer_name: "",
  description: "Yıllık",
});

/**
 * The spread comes after the id, so a test that passes its own id replaces the 7.
 */
const account = (fields: Record<string, unknown>) => CustomerModel.fromJson({ id: 7, ...fields });

/**
 * Spelled out in full instead of being imported from the writer, so a changed colour, font or
 * indent there fails the comparison. The leading spaces are part of what is checked.
 */
const STYLES = [
  " <Styles>",
  '  <Style ss:ID="Default" ss:Name="Normal">',
  '   <Alignment ss:Vertical="Center"/>',
  '   <Font ss:FontName="Segoe UI" ss:Size="10" ss:Color="#1E293B"/>',
  "  </Style>",
  '  <Style ss:ID="Header">',
  '   <Alignment ss:Horizontal="Center" ss:Vertical="Center"/>',
  '   <Font ss:FontName="Segoe UI" ss:Size="11" ss:Color="#FFFFFF" ss:Bold="1"/>',
  '   <Interior ss:Color="#059669" ss:Pattern="Solid"/>',
  "  </Style>",
  '  <Style ss:ID="IdStyle">',
  '   <Alignment ss:Horizontal="Center" ss:Vertical="Center"/>',
  '   <NumberFormat ss:Format="#,##0"/>',
  "  </Style>",
  '  <Style ss:ID="Currency">',
  '   <Alignment ss:Horizontal="Right" ss:Vertical="Center"/>',
  '   <NumberFormat ss:Format="#,##0.00 &quot;₺&quot;"/>',
  "  </Style>",
  '  <Style ss:ID="SummaryText">',
  '   <Alignment ss:Horizontal="Left" ss:Vertical="Center"/>',
  '   <Font ss:FontName="Segoe UI" ss:Size="11" ss:Color="#0F172A" ss:Bold="1"/>',
  '   <Interior ss:Color="#F1F5F9" ss:Pattern="Solid"/>',
  "   <Borders>",
  '    <Border ss:Position="Top" ss:LineStyle="Continuous" ss:Weight="1" ss:Color="#059669"/>',
  '    <Border ss:Position="Bottom" ss:LineStyle="Double" ss:Weight="3" ss:Color="#059669"/>',
  "   </Borders>",
  "  </Style>",
  '  <Style ss:ID="SummaryCurrency">',
  '   <Alignment ss:Horizontal="Right" ss:Vertical="Center"/>',
  '   <Font ss:FontName="Segoe UI" ss:Size="11" ss:Color="#059669" ss:Bold="1"/>',
  '   <Interior ss:Color="#F1F5F9" ss:Pattern="Solid"/>',
  "   <Borders>",
  '    <Border ss:Position="Top" ss:LineStyle="Continuous" ss:Weight="1" ss:Color="#059669"/>',
  '    <Border ss:Position="Bottom" ss:LineStyle="Double" ss:Weight="3" ss:Color="#059669"/>',
  "   </Borders>",
  '   <NumberFormat ss:Format="#,##0.00 &quot;₺&quot;"/>',
  "  </Style>",
  " </Styles>",
];

/**
 * These helpers insert the value as given, so callers must pass text that is already escaped. The
 * four leading spaces match the depth of a cell inside a row.
 */
const text = (value: string) => `    <Cell><Data ss:Type="String">${value}</Data></Cell>`;
/**
 * Takes a string, not a number, so that "100.0" and "100" stay different expectations.
 */
const money = (value: string) =>
  `    <Cell ss:StyleID="Currency"><Data ss:Type="Number">${value}</Data></Cell>`;
const header = (value: string) =>
  `    <Cell ss:StyleID="Header"><Data ss:Type="String">${value}</Data></Cell>`;
const summaryText = (value: string) =>
  `    <Cell ss:StyleID="SummaryText"><Data ss:Type="String">${value}</Data></Cell>`;
const summaryMoney = (value: string) =>
  `    <Cell ss:StyleID="SummaryCurrency"><Data ss:Type="Number">${value}</Data></Cell>`;

/**
 * The last entry is an empty string because the document ends with a line break, and splitting on
 * "\n" leaves an empty piece after it. Eight column widths stand beside eleven headings, as the
 * writer emits the same widths for each workbook.
 */
const GOLDEN_TRANSACTIONS = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<?mso-application progid="Excel.Sheet"?>',
  '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet"',
  ' xmlns:o="urn:schemas-microsoft-com:office:office"',
  ' xmlns:x="urn:schemas-microsoft-com:office:excel"',
  ' xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet"',
  ' xmlns:html="http://www.w3.org/TR/REC-html40">',
  ...STYLES,
  ' <Worksheet ss:Name="Gelir ve Giderler">',
  "  <Table>",
  ...["60", "120", "160", "140", "120", "100", "120", "180"].map(
    (width) => `   <Column ss:Width="${width}"/>`,
  ),
  '   <Row ss:Height="24">',
  ...[
    "ID",
    "İşlem Türü",
    "İşlem Başlığı",
    "Cari / Müşteri",
    "Kategori",
    "Tarih",
    "Orijinal Tutar",
    "Para Birimi",
    "Kur",
    "Tutar (₺)",
    "Açıklama",
  ].map(header),
  "   </Row>",
  '   <Row ss:Height="20">',
  '    <Cell ss:StyleID="IdStyle"><Data ss:Type="Number">1</Data></Cell>',
  text("Gelir"),
  text("Ali &amp; Veli&apos;nin Satışı"),
  text("Mavi Deniz Ltd."),
  text("Satış"),
  text("2025-05-10"),
  money("100.0"),
  text("TRY"),
  money("1.0"),
  money("100.0"),
  text("-"),
  "   </Row>",
  '   <Row ss:Height="20">',
  '    <Cell ss:StyleID="IdStyle"><Data ss:Type="Number">2</Data></Cell>',
  text("Gider"),
  text("Yazılım lisansı"),
  text("-"),
  text("Genel"),
  text("2025-05-11 14:30:00"),
  money("30.0"),
  text("USD"),
  money("1.0"),
  money("30.0"),
  text("Yıllık"),
  "   </Row>",
  '   <Row ss:Height="10"></Row>',
  '   <Row ss:Height="26">',
  summaryText("GENEL NET TOPLAM"),
  ...Array.from({ length: 8 }, () => summaryText("")),
  summaryMoney("70.0"),
  summaryText(""),
  "   </Row>",
  "  </Table>",
  " </Worksheet>",
  "</Workbook>",
  "",
];

/**
 * A strict well-formedness check: one root, nested and matching tags, quoted and unique
 * attributes, declared prefixes, only the five named entities or character references, and no
 * bare "<" or "&" in text.
 */
function xmlProblem(xml: string): string | null {
  // At most one colon is accepted, which separates prefix from local name. The inner group does
  // not capture; a capturing one would shift the positions that the destructuring in the loop
  // relies on.
  const name = "[A-Za-z_][\\w.-]*(?::[A-Za-z_][\\w.-]*)?";
  // The sticky flag makes each match start exactly where the last one ended, so no character is
  // skipped unseen. Text takes anything but "<", and a "<" that opens no valid tag or instruction
  // falls to the last alternative, so matching ends only at the end of the input.
  const token = new RegExp(
    `<\\?(${name})[^?]*\\?>|<(/?)(${name})((?:\\s+${name}\\s*=\\s*"[^"<]*")*)\\s*(/?)>|([^<]+)|(<)`,
    "gy",
  );
  const entity = /&(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g;
  // Holds the open elements, innermost last, each with the namespace prefixes visible inside it.
  const stack: { tag: string; prefixes: Set<string> }[] = [];
  let roots = 0;
  let match: RegExpExecArray | null = token.exec(xml);
  for (; match !== null; match = token.exec(xml)) {
    const [, pi, closing, tag, attributes = "", selfClosing, textPart, stray] = match;
    if (stray !== undefined) return `a stray "<" at ${match.index}`;
    if (pi !== undefined) {
      // An XML declaration is only legal at the very start; other processing instructions, such as
      // the mso-application one, may stand anywhere.
      if (pi === "xml" && match.index !== 0) return "the declaration is not first";
      continue;
    }
    if (textPart !== undefined) {
      // Valid references are removed first, so an "&" that remains belongs to none of them.
      // "&nbsp;" is caught this way because XML does not predefine it.
      if (textPart.replace(entity, "").includes("&")) return `a bare "&" at ${match.index}`;
      if (stack.length === 0 && textPart.trim() !== "") return "text outside the root";
      continue;
    }
    if (tag === undefined) continue;
    if (closing === "/") {
      // Popping an empty stack gives undefined, which also differs from the tag, so a closing tag
      // with nothing open is reported here as well.
      if (stack.pop()?.tag !== tag) return `</${tag}> closes the wrong element`;
      continue;
    }
    const names = [...attributes.matchAll(new RegExp(`(${name})\\s*=\\s*"([^"]*)"`, "g"))];
    // Copies the parent's set, so prefixes declared on one element reach its children but not its
    // siblings. The root starts with "xml", which needs no declaration.
    const prefixes = new Set(stack.at(-1)?.prefixes ?? ["xml"]);
    // This loop gathers all declarations of the tag before prefixes are checked below, since an
    // element may use a prefix that it declares itself, in whatever order the attributes stand.
    for (const [, attribute = "", value = ""] of names) {
      if (value.replace(entity, "").includes("&")) return `a bare "&" in ${attribute}`;
      if (attribute.startsWith("xmlns:")) prefixes.add(attribute.slice(6));
    }
    const attributeNames = names.map(([, attribute]) => attribute);
    if (new Set(attributeNames).size !== attributeNames.length) return `<${tag}> repeats one`;
    for (const used of [tag, ...attributeNames]) {
      const prefix = used?.includes(":") ? used.split(":")[0] : null;
      // Names without a prefix pass, and "xmlns" is exempt because the declarations themselves are
      // written with it.
      if (prefix && prefix !== "xmlns" && !prefixes.has(prefix)) return `undeclared ${prefix}:`;
    }
    // An element that opens while the stack is empty is a root, so "<a/><b/>" counts two and is
    // refused at the end. Self-closing elements count too but are never pushed.
    if (stack.length === 0) roots += 1;
    if (selfClosing !== "/") stack.push({ tag, prefixes });
  }
  if (stack.length > 0) return `<${stack.at(-1)?.tag}> is never closed`;
  return roots === 1 ? null : `${roots} root elements`;
}

/** The cells of each row, as written. */
function rowsOf(xml: string): string[][] {
  // The spacer row has no cells and comes back as an empty array, so it takes up an index of its
  // own. Data is returned still escaped, and for that reason it can be matched up to the next "<".
  return [...xml.matchAll(/<Row [^>]*>([\s\S]*?)<\/Row>/g)].map(([, body = ""]) =>
    [...body.matchAll(/<Data ss:Type="\w+">([^<]*)<\/Data>/g)].map(([, data = ""]) => data),
  );
}

/**
 * Returns the name as it stands in the attribute, still escaped, or undefined when there is no
 * worksheet.
 */
const sheetNameOf = (xml: string) => /<Worksheet ss:Name="([^"]*)">/.exec(xml)?.[1];

describe("the transaction list workbook", () => {
  it("is written line by line as laid out", () => {
    const { fileName, content, mimeType } = transactionsWorkbook([INCOME, EXPENSE_IN_USD], NOW);
    expect(content.split("\n")).toEqual(GOLDEN_TRANSACTIONS);
    expect(fileName).toBe("vizazizuzododu_transactions_2025-05-12_09-05.xls");
    expect(mimeType).toBe("application/vnd.ms-excel");
  });

  it("for an empty list still has the header and a summary of 0.0", () => {
    const rows = rowsOf(transactionsWorkbook([], NOW).content);
    // The three rows are header, spacer and summary. Index 9 is the tenth column, "Tutar (₺)",
    // where the net of no records is 0 and must still be written as a real.
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveLength(11);
    expect(rows[1]).toEqual([]);
    expect(rows[2]?.[9]).toBe("0.0");
  });
});

describe("the account statement workbook", () => {
  it("keeps a running balance from 0 and totals both sides", () => {
    const rows = rowsOf(
      statementWorkbook(account({ balance: 999 }), [INCOME, EXPENSE_IN_USD], NOW).content,
    );
    expect(rows.slice(1)).toEqual([
      [
        "2025-05-10",
        "Ali &amp; Veli&apos;nin Satışı",
        "Satış",
        "TRY",
        "1.0",
        "100.0",
        "0.0",
        "100.0",
      ],
      ["2025-05-11 14:30:00", "Yazılım lisansı", "Genel", "USD", "1.0", "0.0", "30.0", "70.0"],
      [],
      ["GENEL TOPLAM", "", "", "", "", "100.0", "30.0", "70.0"],
    ]);
  });

  // The limit here is 30, one less than the writer's general 31, so 31 letters lose one. In the
  // last case "Öz " uses three characters, leaving room for 27 of the 40.
  it.each([
    ["a".repeat(30), "a".repeat(30)],
    ["b".repeat(31), "b".repeat(30)],
    [`Öz ${"ş".repeat(40)}`, `Öz ${"ş".repeat(27)}`],
  ])("names its sheet after %j as %j", (companyName, sheetName) => {
    const { content } = statementWorkbook(account({ company_name: companyName }), [], NOW);
    expect(sheetNameOf(content)).toBe(sheetName);
  });

  // Each forbidden character becomes one underscore, while dots, spaces and Turkish letters stay.
  // The second name holds all nine forbidden characters except the slash and the colon, which the
  // first one covers.
  it.each([
    ["Mavi Deniz A.Ş. / İzmir: Şube", "vizazizuzododu_cari_ekstre_Mavi Deniz A.Ş. _ İzmir_ Şube"],
    ['a\\b*c?d"e<f>g|h', "vizazizuzododu_cari_ekstre_a_b_c_d_e_f_g_h"],
  ])("cleans %j for the file name", (companyName, stem) => {
    expect(statementWorkbook(account({ company_name: companyName }), [], NOW).fileName).toBe(
      `${stem}_2025-05-12_09-05.xls`,
    );
  });
});

describe("the full backup workbook", () => {
  it("lists the transactions, then the accounts, and nets the transactions only", () => {
    const accounts = [
      account({
        id: 7,
        type: "customer",
        company_name: "Mavi Deniz Ltd.",
        authorized_person: "Ayşe Kaya",
        phone: "0532 000 00 00",
        tax_number: "",
        address: "Alsancak, İzmir",
        balance: 1250.5,
      }),
      account({ id: 8, type: "supplier", company_name: "Ege Kırtasiye", balance: -40 }),
    ];
    const { fileName, content } = fullBackupWorkbook(accounts, [INCOME, EXPENSE_IN_USD], NOW);
    // Unlike the transaction list, the backup signs its amounts, so the expense reads "-30.0". The
    // account balances 1250.5 and -40 appear in their rows but leave the net at 70.0.
    expect(rowsOf(content).slice(1)).toEqual([
      [
        "Finansal Hareket (#1)",
        "Ali &amp; Veli&apos;nin Satışı",
        "Cari: Mavi Deniz Ltd. | Kategori: Satış",
        "2025-05-10",
        "Gelir (+)",
        "100.0",
        "-",
      ],
      [
        "Finansal Hareket (#2)",
        "Yazılım lisansı",
        "Cari: Genel | Kategori: Genel",
        "2025-05-11 14:30:00",
        "Gider (-)",
        "-30.0",
        "Yıllık",
      ],
      [
        "Cari Hesap (#7)",
        "Mavi Deniz Ltd.",
        "Yetkili: Ayşe Kaya",
        "Tel: 0532 000 00 00 | Vergi: -",
        "Müşteri",
        "1250.5",
        "Alsancak, İzmir",
      ],
      [
        "Cari Hesap (#8)",
        "Ege Kırtasiye",
        "Yetkili: -",
        "Tel: - | Vergi: -",
        "Tedarikçi",
        "-40.0",
        "-",
      ],
      [],
      [
        "YEDEK ÖZETİ",
        "Toplam 2 İşlem, 2 Cari, 0 Kategori",
        "",
        "",
        "Net Finansal Durum",
        "70.0",
        "",
      ],
    ]);
    expect(sheetNameOf(content)).toBe("VizazizuZododu Veri Yedegi");
    expect(fileName).toBe("vizazizuzododu_tam_veri_yedegi_2025-05-12_09-05.xls");
  });
});

describe("the workbook writer", () => {
  it("cuts a long sheet name to 31 characters before escaping it", () => {
    // Escaping first would cut inside an entity: 31 characters of "&amp;&amp;..." are six whole
    // entities and a lone "&", which is not valid XML.
    const name = `${"&".repeat(31)}çok uzun bir sayfa adı`;
    expect(sheetNameOf(generateExcelXml([], [], name, []))).toBe("&amp;".repeat(31));
  });

  it("leaves out the header row and the summary rows when they are empty", () => {
    // The spacer row belongs to the summary and must vanish with it, which leaves the single data
    // row.
    expect(rowsOf(generateExcelXml([], [[textCell("a")]], "S", []))).toEqual([["a"]]);
  });

  // The number is the zero-based column. The same whole number is an id in column 0, plain text in
  // between and an amount from column 6 on, while a real is an amount wherever it stands. The two
  // extreme reals are ones that JavaScript itself would print with an exponent.
  it.each<[string, CellValue, number, string]>([
    ["a whole number first", wholeCell(12), 0, 'ss:StyleID="IdStyle"><Data ss:Type="Number">12<'],
    ["a whole number in the third column", wholeCell(12), 2, '<Cell><Data ss:Type="String">12<'],
    ["a whole number in the seventh", wholeCell(12), 6, '"Currency"><Data ss:Type="Number">12<'],
    ["a real", realCell(12.5), 1, '"Currency"><Data ss:Type="Number">12.5<'],
    ["a large real", realCell(1e21), 1, ">1000000000000000000000.0<"],
    ["a tiny real", realCell(-2.5e-7), 1, ">-0.00000025<"],
    ["an empty text", textCell(null), 0, '<Cell><Data ss:Type="String"></Data>'],
    ["a text", textCell(`<a href="x">'b'</a>`), 0, "&lt;a href=&quot;x&quot;&gt;&apos;b&apos;&lt;"],
  ])("writes %s in a data row", (_, value, column, expected) => {
    // Pads with empty texts so the value lands at the wanted index and is also the last cell of
    // the row.
    const row = Array.from({ length: column + 1 }, (__, index) =>
      index === column ? value : textCell(""),
    );
    // Counting back from the end come the empty piece after the last line break, then the closing
    // tags of workbook, worksheet, table and row, so the sixth from last is the row's last cell.
    expect(generateExcelXml([], [row], "S", []).split("\n").at(-6)).toContain(expected);
  });

  // In the summary a whole number is a label in column 0 and an amount in any later one. Negative
  // zero must lose its sign and read "0.0".
  it.each<[string, CellValue, number, string]>([
    ["a whole number first", wholeCell(3), 0, '"SummaryText"><Data ss:Type="String">3<'],
    ["a whole number later", wholeCell(3), 1, '"SummaryCurrency"><Data ss:Type="Number">3<'],
    ["a real", realCell(-0), 1, '"SummaryCurrency"><Data ss:Type="Number">0.0<'],
    ["a text", textCell("A & B"), 1, '"SummaryText"><Data ss:Type="String">A &amp; B<'],
  ])("writes %s in the summary row", (_, value, column, expected) => {
    const row = Array.from({ length: column + 1 }, (__, index) =>
      index === column ? value : textCell(""),
    );
    expect(generateExcelXml([], [], "S", row).split("\n").at(-6)).toContain(expected);
  });

  it("escapes the ampersand first", () => {
    // The input already contains "&lt;", which must come out as "&amp;lt;": text is taken
    // literally and never assumed to be escaped. Replacing the ampersand last would also damage
    // the entities just made for the other four characters.
    expect(escapeXml(`&lt; <>"'`)).toBe("&amp;lt; &lt;&gt;&quot;&apos;");
  });

  it("writes characters XML cannot hold as replacement characters", () => {
    // One case is a control character, the other the first half of a surrogate pair with no second
    // half after it.
    expect(escapeXml("a\u0001b\uD800c")).toBe("a\uFFFDb\uFFFDc");
  });

  // The workbooks are built while the tests are being collected, not inside the test body, so an
  // exception there fails collection and not one single case. The company name in the statement
  // holds all five characters that need escaping.
  it.each([
    ["the transaction list", transactionsWorkbook([INCOME, EXPENSE_IN_USD], NOW).content],
    [
      "the statement",
      statementWorkbook(account({ company_name: `<"Şirket" & 'Ortak'>` }), [INCOME], NOW).content,
    ],
    ["the full backup", fullBackupWorkbook([account({})], [EXPENSE_IN_USD], NOW).content],
    ["an empty list", transactionsWorkbook([], NOW).content],
  ])("%s parses as strict XML", (_, content) => {
    expect(xmlProblem(content)).toBeNull();
  });

  // Guards the checker itself, since one that accepted everything would make the test above
  // worthless. The cases cover crossed tags, a repeated attribute, an unknown entity, a stray "<",
  // two roots and an undeclared prefix.
  it.each([
    ["<a><b></a></b>"],
    ['<a x="1" x="2"/>'],
    ["<a>&nbsp;</a>"],
    ["<a>1 < 2</a>"],
    ["<a/><b/>"],
    ['<a q:x="1"/>'],
  ])("the XML check refuses %s", (xml) => {
    expect(xmlProblem(xml)).not.toBeNull();
  });
});
