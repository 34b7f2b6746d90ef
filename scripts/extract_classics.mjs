#!/usr/bin/env node
/*
 * Extracts a curated selection of classical texts from the `chinese-poetry` package (MIT)
 * into server/seed/content/data: poems, their authors and categories, articles (from 古文观止),
 * books with chapters and golden quotes. The package is 350 MB unpacked, so it is installed
 * into a temporary folder outside the project and never becomes a dependency.
 *
 * Traditional texts are converted to simplified with `opencc-js` (installed alongside).
 * Hand-written notes, translations, bios and extra texts come from server/seed/content/curated
 * and are merged by title and author; a curated entry that matches nothing stops the run.
 *
 * Run once after changing the selection: node scripts/extract_classics.mjs
 * The output is committed; the seed never runs this.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Titles, file names and field names below are matched against this exact release. A different
 * number here makes the next run reinstall, and selections that no longer match then turn up in
 * the missing list.
 */
const POETRY_VERSION = "2.0.1";
const OPENCC_VERSION = "1.4.2";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const contentDir = join(root, "server/seed/content");
const dataDir = join(contentDir, "data");
const curatedDir = join(contentDir, "curated");
/**
 * The folder outlives the run, so a second run with the same two versions skips the download.
 * CLASSICS_TMP moves it, for example to keep the large unpacked package on another disk.
 */
const tmp = process.env.CLASSICS_TMP ?? join(tmpdir(), "qiwen-classics");

// ---- source package, outside the project ----

function installedVersion(name) {
  // Reads the package.json file straight from disk instead of resolving the module. A package that
  // is not there gives null, which equals neither version string and so leads to an install.
  const file = join(tmp, "node_modules", name, "package.json");
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")).version : null;
}

if (
  installedVersion("chinese-poetry") !== POETRY_VERSION ||
  installedVersion("opencc-js") !== OPENCC_VERSION
) {
  console.log(`installing chinese-poetry@${POETRY_VERSION} and opencc-js@${OPENCC_VERSION} into ${tmp}`);
  // execFileSync throws when npm exits with an error, so nothing below reads a half-installed
  // folder. Install scripts stay off because the data files and the converter are read as they are
  // unpacked, and npm writes no lock file into the folder.
  execFileSync(
    "npm",
    [
      "install",
      "--prefix",
      tmp,
      "--no-save",
      "--no-package-lock",
      "--ignore-scripts",
      "--no-audit",
      "--no-fund",
      `chinese-poetry@${POETRY_VERSION}`,
      `opencc-js@${OPENCC_VERSION}`,
    ],
    { stdio: "inherit" },
  );
}

const src = join(tmp, "node_modules/chinese-poetry/dist");
/**
 * The converter lives outside the project, where a plain import would not find it. The trailing
 * slash makes createRequire treat the path as a folder, so lookups start in the temporary
 * node_modules.
 */
const requireTmp = createRequire(join(tmp, "node_modules/"));
const OpenCC = requireTmp("opencc-js");
const toSimplified = OpenCC.Converter({ from: "t", to: "cn" });

const read = (rel) => JSON.parse(readFileSync(join(src, rel), "utf8"));
/**
 * Curated files are used as written and do not pass through the converter. Their titles and author
 * names must already be in the simplified form used below, or the exact comparisons will not
 * match.
 */
const curated = (name) => JSON.parse(readFileSync(join(curatedDir, name), "utf8"));

// Variant forms (异体字) the converter keeps, each followed by the standard form printed today.
const variantPairs =
  "劒剑疎疏猨猿鬬斗櫂棹媿愧慙惭簷檐鸎莺妬妒暎映髪发飜翻臯皋皐皋徧遍呌叫覩睹隣邻斾旆鴈雁緜绵鼇鳌" +
  "顦憔顇悴煖暖羇羁歘欻壻婿堦阶棃梨蘂蕊橤蕊碁棋嬾懒邨村帬裙筯箸牕窗窻窗韈袜韤袜竝并栢柏衞卫燄焰" +
  "熖焰暱昵逈迥秪只秖只怱匆忩匆缾瓶麤粗遯遁牋笺鏁锁澁涩犂犁懽欢穉稚輭软襃褒澣浣姪侄椀碗盌碗檝楫" +
  "竚伫廐厩粃秕椶棕蹔暂悮误巵卮崄险羗羌斵斫駞驼鵶鸦搥捶呪咒楡榆趂趁汚污欵款歛敛隄堤蜨蝶搆构畧略" +
  "簔蓑墖塔潄漱崐昆崘仑帀匝肎肯躶裸觧解鷰燕胷胸賸剩蕚萼氊毡躭耽筭算慇殷懃勤蟇蟆箆篦蠒茧牓榜螘蚁" +
  "槖橐翶翱鞵鞋凟渎蠧蠹鼈鳖旛幡旙幡麞獐櫺棂僊仙匳奁鞾靴隟隙畊耕笻筇罇樽柹柿涙泪頳赪髣仿髴佛覰觑" +
  "飡餐勅敕";
/**
 * The string is read two characters at a time: "劒剑疎疏" gives 劒→剑 and 疎→疏. Indexing goes by UTF-16
 * unit, so entries must be characters of one unit and the length must stay even; one dropped
 * character would shift all the pairs after it. If a variant is listed twice, the later pair wins.
 */
const variantOf = new Map();
for (let i = 0; i < variantPairs.length; i += 2) variantOf.set(variantPairs[i], variantPairs[i + 1]);

// Fixes the few characters the converter leaves or gets wrong in these texts.
const fixes = [
  [new RegExp(`[${[...variantOf.keys()].join("")}]`, "g"), (ch) => variantOf.get(ch)],
  [/「/g, "“"],
  [/」/g, "”"],
  [/『/g, "‘"],
  [/』/g, "’"],
  [/・/g, "·"],
  [/粧/g, "妆"],
  [/(?<!神)祇/g, "只"],
  // Stray spaces between characters, left by the source's typesetting.
  [/(?<=[\u4e00-\u9fff，。；：！？、”])[ \u3000]+(?=[\u4e00-\u9fff“])/g, ""],
];

/** Simplified, with Chinese quotation marks and no stray spaces. */
function s(text) {
  // Conversion comes first, since the fixes work on what the converter returns. The fixes then run
  // in list order: corner brackets must become “ and ” before the last rule, which recognises
  // those marks when it removes spaces. Newlines survive, because that rule matches plain and
  // full-width spaces alone. An undefined argument would become the word "undefined", so callers
  // pass a default for optional fields.
  let out = toSimplified(String(text));
  for (const [from, to] of fixes) out = out.replace(from, to);
  return out.trim();
}

/** Prose paragraphs, without the editor's bracketed variant readings (which may span lines). */
const proseOf = (paragraphs) =>
  paragraphs
    .map(s)
    .join("\n")
    .replace(/[（(][^（）()]*[）)]/g, "")
    .replace(/\n{2,}/g, "\n")
    .trim();

/** Poem lines as stored: one sentence pair a line. */
const lines = (paragraphs) =>
  paragraphs
    // Variant readings in brackets are the editor's, not the poet's.
    .map((p) =>
      s(p)
        .replace(/[（(][^）)]*[）)]/g, "")
        .trim(),
    )
    .filter((l) => l !== "")
    .join("\n");

/**
 * Counts punctuation as well as characters and leaves out whitespace: "人之初，" and "性本善" on two
 * lines give 7. hanCount below is the one that counts Chinese characters alone.
 */
const countWords = (text) => text.replace(/\s/g, "").length;

// ---- authors ----

const authorBios = new Map(curated("authors.json").map((a) => [a.name, a]));
/**
 * Rows are added by authorId and not removed, and an id is the row's position plus one. The order
 * of the sections below therefore decides the ids.
 */
const authors = [];
const authorIds = new Map();

/** Short package bio: its first sentences, up to about 160 characters. */
function shortBio(text) {
  // The first sentence is taken whatever its length, and later ones join while the total stays
  // within 160. Sentences of 90, 60 and 30 characters give the first two, 150 in all, because 180
  // would be too many. Only an overlong first sentence reaches the final cut: 230 characters
  // become 198 plus the two-character ellipsis.
  if (!text) return "";
  const clean = s(text).replace(/\n+/g, "");
  let out = "";
  for (const sentence of clean.split(/(?<=。)/)) {
    if (out.length + sentence.length > 160 && out !== "") break;
    out += sentence;
  }
  return out.length > 200 ? `${out.slice(0, 198)}……` : out;
}

/**
 * Returns the id for a name and creates the author row on first sight. Empty and anonymous names
 * give null, so such works have no author row. The first caller fixes the dynasty and bio, and
 * what later calls pass for the same name is ignored; a curated bio takes precedence over both
 * arguments field by field.
 */
function authorId(name, dynasty, packageBio = "") {
  if (!name || name === "佚名" || name === "无名氏") return null;
  // One person may be dated differently by two sources (先秦 or 春秋), so the name is the key.
  const key = name;
  const known = authorIds.get(key);
  if (known) return known;
  const bio = authorBios.get(name);
  const id = String(authors.length + 1);
  authors.push({
    id,
    name,
    dynasty: bio?.dynasty ?? dynasty,
    desc: bio?.desc ?? shortBio(packageBio),
  });
  authorIds.set(key, id);
  return id;
}

/**
 * Keys are simplified because the lookups below use simplified names. When two package entries
 * convert to the same name, the later one replaces the earlier in the map.
 */
const tangBios = new Map(read("quantangshi/authors.tang.json").map((a) => [s(a.name), a.desc]));
const songShiBios = new Map(read("quantangshi/authors.song.json").map((a) => [s(a.name), a.desc]));
const ciBios = new Map(read("songci/author.song.json").map((a) => [s(a.name), a.description]));
/**
 * These keys stay as the package spells them. The lookup uses the names in the nantang list, which
 * are compared with the package's author field unconverted as well.
 */
const nantangBios = new Map(read("wudaishici/nantang/authors.json").map((a) => [a.name, a.desc]));

// ---- poems ----

const poemCategories = ["唐诗", "宋词", "宋诗", "诗经", "楚辞", "汉魏诗", "五代词", "元曲", "清词"].map(
  (name, i) => ({ id: String(i + 1), name }),
);
/**
 * An unknown name throws here, because find returns undefined and .id is then read from it; a typo
 * in a category stops the run. Ids are list positions, so 宋词 is "2", and a name inserted in the
 * middle would renumber those after it.
 */
const poemCategoryId = (name) => poemCategories.find((c) => c.name === name).id;

/**
 * The ids given in addPoem are provisional: notedFirst numbers the rows again just before they are
 * written.
 */
const poems = [];
const poemNotes = curated("poem_notes.json");
/**
 * Holds the note objects themselves, not their titles, so two notes with the same title are still
 * checked one by one after the last poem.
 */
const usedNotes = new Set();

/**
 * Builds one poem row and fills it from the curated note with the same title and author. A missing
 * author counts as null on both sides, so notes for anonymous poems can match. Values in the note
 * win over the arguments, and a non-empty translation is what sets recommended, which later moves
 * the row to the front.
 */
function addPoem({ title, author, dynasty, bio, category, carrier, content, source, tags, annotation = "" }) {
  const note = poemNotes.find((n) => n.title === title && (n.author ?? null) === (author ?? null));
  // Marked before the duplicate test below, so a note whose poem arrives a second time still
  // counts as matched.
  if (note) usedNotes.add(note);
  // The same title with the same text is a repeat and is dropped; the same title with another text
  // is kept, as happens with several poems on one theme. Returning here also means that the repeat
  // creates no author row.
  if (poems.some((p) => p.title === title && p.content === content)) return;
  poems.push({
    id: String(poems.length + 1),
    title,
    content,
    authorId: authorId(author, dynasty, bio),
    categoryId: poemCategoryId(category),
    desc: note?.desc ?? "",
    source,
    carrier,
    years: note?.years ?? dynasty,
    annotation: note?.annotation ?? annotation,
    translation: note?.translation ?? "",
    tags,
    recommended: Boolean(note?.translation),
  });
}

/**
 * Collects what could not be matched from all the sections instead of stopping at the first, so a
 * single run lists the whole set of gaps. It is printed just before writing.
 */
const missing = [];

// 唐诗三百首, whole.
const tang300 = read("mengxue/tangshisanbaishou.json");
for (const group of tang300.content) {
  const carrier = s(group.type);
  for (const p of group.content) {
    const sub = p.subchapter ? s(p.subchapter) : "";
    // A subchapter stands in for the chapter title when it contains 其, the mark of a numbered poem
    // in a series, and has no slash. In other cases the chapter title is used. The 唐诗三百首 book
    // below repeats this rule so that both places show the same title.
    const title = sub.includes("其") && !sub.includes("/") ? sub : s(p.chapter);
    const author = s(p.author);
    addPoem({
      title,
      author,
      dynasty: "唐",
      bio: tangBios.get(author),
      category: "唐诗",
      carrier,
      content: lines(p.paragraphs),
      source: "《唐诗三百首》",
      tags: ["唐诗三百首", carrier],
    });
  }
}

// 宋词: [author, 词牌, first words, title]
const songCi = [
  ["苏轼", "水调歌头", "明月几时有", "水调歌头·明月几时有"],
  ["苏轼", "念奴娇", "大江东去", "念奴娇·赤壁怀古"],
  ["苏轼", "江城子", "十年生死", "江城子·乙卯正月二十日夜记梦"],
  ["苏轼", "江城子", "老夫聊发", "江城子·密州出猎"],
  ["苏轼", "定风波", "莫听穿林", "定风波·莫听穿林打叶声"],
  ["苏轼", "卜算子", "缺月挂疏桐", "卜算子·黄州定慧院寓居作"],
  ["苏轼", "蝶恋花", "花褪残红", "蝶恋花·春景"],
  ["苏轼", "浣溪沙", "山下兰芽", "浣溪沙·游蕲水清泉寺"],
  ["李清照", "如梦令", "昨夜雨疏", "如梦令·昨夜雨疏风骤"],
  ["李清照", "如梦令", "常记溪亭", "如梦令·常记溪亭日暮"],
  ["李清照", "声声慢", "寻寻觅觅", "声声慢·寻寻觅觅"],
  ["李清照", "一剪梅", "红藕香残", "一剪梅·红藕香残玉簟秋"],
  ["李清照", "醉花阴", "薄雾浓", "醉花阴·薄雾浓云愁永昼"],
  ["李清照", "武陵春", "风住尘香", "武陵春·春晚"],
  ["李清照", "渔家傲", "天接云涛", "渔家傲·天接云涛连晓雾"],
  ["辛弃疾", "青玉案", "东风夜放", "青玉案·元夕"],
  ["辛弃疾", "破阵子", "醉里挑灯", "破阵子·为陈同甫赋壮词以寄之"],
  ["辛弃疾", "永遇乐", "千古江山", "永遇乐·京口北固亭怀古"],
  ["辛弃疾", "西江月", "明月别枝", "西江月·夜行黄沙道中"],
  ["辛弃疾", "菩萨蛮", "郁孤台下", "菩萨蛮·书江西造口壁"],
  ["辛弃疾", "丑奴儿", "少年不识", "丑奴儿·书博山道中壁"],
  ["辛弃疾", "清平乐", "茅檐低小", "清平乐·村居"],
  ["辛弃疾", "南乡子", "何处望神州", "南乡子·登京口北固亭有怀"],
  ["辛弃疾", "水龙吟", "楚天千里", "水龙吟·登建康赏心亭"],
  ["柳永", "雨霖铃", "寒蝉凄切", "雨霖铃·寒蝉凄切"],
  ["柳永", "蝶恋花", "伫倚危楼", "蝶恋花·伫倚危楼风细细"],
  ["柳永", "望海潮", "东南形胜", "望海潮·东南形胜"],
  ["柳永", "八声甘州", "对潇潇", "八声甘州·对潇潇暮雨洒江天"],
  ["晏殊", "浣溪沙", "一曲新词", "浣溪沙·一曲新词酒一杯"],
  ["晏殊", "蝶恋花", "槛菊愁烟", "蝶恋花·槛菊愁烟兰泣露"],
  ["欧阳修", "生查子", "去年元夜", "生查子·元夕"],
  ["范仲淹", "渔家傲", "塞下秋来", "渔家傲·秋思"],
  ["范仲淹", "苏幕遮", "碧云天", "苏幕遮·怀旧"],
  ["岳飞", "满江红", "怒发冲冠", "满江红·写怀"],
  ["岳飞", "小重山", "昨夜寒蛩", "小重山·昨夜寒蛩不住鸣"],
  ["陆游", "钗头凤", "红酥手", "钗头凤·红酥手"],
  ["陆游", "卜算子", "驿外断桥", "卜算子·咏梅"],
  ["陆游", "诉衷情", "当年万里", "诉衷情·当年万里觅封侯"],
  ["秦观", "鹊桥仙", "纤云弄巧", "鹊桥仙·纤云弄巧"],
  ["秦观", "踏莎行", "雾失楼台", "踏莎行·郴州旅舍"],
  ["姜夔", "扬州慢", "淮左名都", "扬州慢·淮左名都"],
  ["晏几道", "临江仙", "梦后楼台", "临江仙·梦后楼台高锁"],
  ["周邦彦", "苏幕遮", "燎沈香", "苏幕遮·燎沉香"],
  ["贺铸", "青玉案", "凌波不过", "青玉案·凌波不过横塘路"],
  ["王观", "卜算子", "水是眼波", "卜算子·送鲍浩然之浙东"],
  ["张孝祥", "念奴娇", "洞庭青草", "念奴娇·过洞庭"],
  ["蒋捷", "一剪梅", "一片春愁", "一剪梅·舟过吴江"],
  ["蒋捷", "虞美人", "少年听雨", "虞美人·听雨"],
  ["王安石", "桂枝香", "登临送目", "桂枝香·金陵怀古"],
  ["李之仪", "卜算子", "我住长江头", "卜算子·我住长江头"],
  ["宋祁", "玉楼春", "东城渐觉", "玉楼春·春景"],
  ["张先", "天仙子", "水调数声", "天仙子·水调数声持酒听"],
  ["文天祥", "念奴娇", "水天空阔", "念奴娇·驿中言别友人"],
];
{
  // Entries are grouped by poet so that poems by other poets are skipped with one lookup. Repeated
  // names collapse to one key here, and the next line fills the lists.
  const wanted = new Map(songCi.map((w) => [w[0], []]));
  for (const w of songCi) wanted.get(w[0]).push(w);
  const found = new Map();
  for (const file of readdirSync(join(src, "songci")).filter((f) => f.startsWith("ci.song."))) {
    for (const ci of read(`songci/${file}`)) {
      const list = wanted.get(ci.author);
      if (!list) continue;
      const first = (ci.paragraphs[0] ?? "").replace(/\s/g, "");
      for (const w of list) {
        // Author and first words are compared with the package text unconverted, apart from
        // removed whitespace. The tune name in w[1] plays no part in the match and becomes a tag
        // only, so the first words must be long enough to tell apart two poems by one poet. The
        // first hit is kept.
        if (!found.has(w) && first.startsWith(w[2])) found.set(w, ci);
      }
    }
  }
  // A second pass over the list, not over the files, gives the poems the order of the selection
  // whatever order the files were read in.
  for (const w of songCi) {
    const ci = found.get(w);
    if (!ci) {
      missing.push(`宋词 ${w[3]}`);
      continue;
    }
    addPoem({
      title: w[3],
      author: w[0],
      dynasty: "宋",
      bio: ciBios.get(w[0]),
      category: "宋词",
      carrier: "词",
      content: lines(ci.paragraphs),
      source: "《全宋词》",
      tags: ["宋词", w[1]],
    });
  }
}

// 宋诗: [author, title as in the package (simplified), shown title, first words or ""]
const songShi = [
  ["苏轼", "题西林壁", "题西林壁", ""],
  ["苏轼", "饮湖上初晴后雨", "饮湖上初晴后雨·其二", "水光潋滟"],
  ["苏轼", "惠崇春江晚景", "惠崇春江晚景·其一", "竹外桃花"],
  ["苏轼", "赠刘景文", "赠刘景文", ""],
  ["苏轼", "和子由渑池怀旧", "和子由渑池怀旧", ""],
  ["王安石", "泊船瓜洲", "泊船瓜洲", ""],
  ["王安石", "元日", "元日", ""],
  ["王安石", "梅花", "梅花", "墙角数枝梅"],
  ["王安石", "登飞来峰", "登飞来峰", ""],
  ["陆游", "示儿", "示儿", "死去元知"],
  ["陆游", "游山西村", "游山西村", ""],
  ["陆游", "十一月四日风雨大作", "十一月四日风雨大作·其二", "僵卧孤村"],
  ["陆游", "冬夜读书示子聿", "冬夜读书示子聿", "古人学问"],
  ["陆游", "秋夜将晓出篱门迎凉有感", "秋夜将晓出篱门迎凉有感·其二", "三万里河"],
  ["杨万里", "小池", "小池", ""],
  ["杨万里", "", "晓出净慈寺送林子方", "毕竟西湖"],
  ["朱熹", "观书有感", "观书有感·其一", "半亩方塘"],
  ["朱熹", "春日", "春日", "胜日寻芳"],
  ["叶绍翁", "游园不值", "游园不值", ""],
  ["林升", "题临安邸", "题临安邸", ""],
  ["李清照", "夏日绝句", "夏日绝句", ""],
  ["文天祥", "过零丁洋", "过零丁洋", ""],
  ["范仲淹", "江上渔者", "江上渔者", ""],
  ["卢梅坡", "", "雪梅·其一", "梅雪争春"],
  ["赵师秀", "约客", "约客", ""],
  ["翁卷", "乡村四月", "乡村四月", ""],
  ["黄庭坚", "登快阁", "登快阁", ""],
  ["苏舜钦", "淮中晚泊犊头", "淮中晚泊犊头", ""],
  ["梅尧臣", "鲁山山行", "鲁山山行", ""],
  ["程颢", "", "春日偶成", "云淡风轻"],
];
{
  const authorsWanted = new Set(songShi.map((w) => w[0]));
  const found = new Map();
  const files = readdirSync(join(src, "quantangshi")).filter((f) => f.startsWith("poet.song."));
  // Names and titles recur across many files, and conversion followed by the list of regular
  // expressions is costly, so results are remembered. The test is for undefined because an empty
  // string is a valid converted value.
  const converted = new Map();
  const conv = (t) => {
    let out = converted.get(t);
    if (out === undefined) {
      out = s(t);
      converted.set(t, out);
    }
    return out;
  };
  for (const file of files) {
    for (const p of read(`quantangshi/${file}`)) {
      const author = conv(p.author);
      // Checked before the title is converted, so the large number of poems by other authors costs
      // one cached name lookup apiece.
      if (!authorsWanted.has(author)) continue;
      const title = conv(p.title);
      for (const w of songShi) {
        // The title is matched by its beginning, and an empty title in the list matches any. Such
        // entries depend on the first words: 杨万里 with "" is found through "毕竟西湖". The reverse also
        // works: 题西林壁 has no first words and is found by title alone.
        if (found.has(w) || w[0] !== author || !title.startsWith(w[1])) continue;
        const first = s(p.paragraphs[0] ?? "");
        if (w[3] === "" || first.startsWith(w[3])) found.set(w, p);
      }
    }
  }
  for (const w of songShi) {
    const p = found.get(w);
    if (!p) {
      missing.push(`宋诗 ${w[2]}`);
      continue;
    }
    // The bio falls back from the 诗 authors to the 词 authors. It has an effect only for poets
    // without a row yet; one already added with the 宋词 above keeps the bio stored then.
    addPoem({
      title: w[2],
      author: w[0],
      dynasty: "宋",
      bio: songShiBios.get(w[0]) ?? ciBios.get(w[0]),
      category: "宋诗",
      carrier: "诗",
      content: lines(p.paragraphs),
      source: "《全宋诗》",
      tags: ["宋诗"],
    });
  }
}

// 诗经: [title, section or ""]
const shijing = [
  ["关雎", "周南"],
  ["卷耳", "周南"],
  ["桃夭", "周南"],
  ["芣苡", "周南"],
  ["汉广", "周南"],
  ["摽有梅", "召南"],
  ["静女", "邶风"],
  ["击鼓", "邶风"],
  ["式微", "邶风"],
  ["燕燕", "邶风"],
  ["氓", "卫风"],
  ["木瓜", "卫风"],
  ["伯兮", "卫风"],
  ["黍离", "王风"],
  ["君子于役", "王风"],
  ["采葛", "王风"],
  ["将仲子", "郑风"],
  ["子衿", "郑风"],
  ["风雨", "郑风"],
  ["野有蔓草", "郑风"],
  ["伐檀", "魏风"],
  ["硕鼠", "魏风"],
  ["蒹葭", "秦风"],
  ["无衣", "秦风"],
  ["月出", "陈风"],
  ["七月", "豳风"],
  ["东山", "豳风"],
  ["鹿鸣", ""],
  ["采薇", ""],
  ["鹤鸣", ""],
];
{
  const all = read("shijing/shijing.json");
  for (const [title, section] of shijing) {
    // The section is compared when the list gives one, which separates poems that share a title.
    // With an empty section, as for 鹿鸣, the first poem of that title is taken. Both fields are
    // converted before the comparison.
    const p = all.find((x) => s(x.title) === title && (section === "" || s(x.section) === section));
    if (!p) {
      missing.push(`诗经 ${title}`);
      continue;
    }
    addPoem({
      title,
      author: null,
      dynasty: "先秦",
      category: "诗经",
      carrier: "诗",
      content: lines(p.content),
      source: `《诗经·${s(p.chapter)}·${s(p.section)}》`,
      tags: ["诗经", s(p.chapter)],
    });
  }
}

// 楚辞
const chuciWanted = ["离骚", "湘夫人", "山鬼", "国殇", "少司命", "涉江", "橘颂", "渔父", "卜居", "九辩"];
{
  const all = read("chuci/chuci.json");
  for (const title of chuciWanted) {
    // Titles here are compared without conversion, so the names in chuciWanted must be spelled as
    // in the package.
    const p = all.find((x) => x.title === title);
    if (!p) {
      missing.push(`楚辞 ${title}`);
      continue;
    }
    addPoem({
      title,
      author: p.author,
      dynasty: "战国",
      category: "楚辞",
      carrier: "楚辞",
      content: lines(p.content),
      source: p.section === title ? "《楚辞》" : `《楚辞·${p.section}》`,
      tags: ["楚辞", p.section],
    });
  }
}

// 曹操
const caocaoWanted = [
  ["观沧海", "观沧海"],
  ["龟虽寿", "龟虽寿"],
  ["短歌行 其一", "短歌行"],
  ["蒿里行", "蒿里行"],
  ["苦寒行", "苦寒行"],
  ["却东西门行", "却东西门行"],
];
{
  const all = read("caocaoshiji/caocao.json");
  for (const [name, title] of caocaoWanted) {
    // Each pair holds the package's title and the one to show: "短歌行 其一" is looked up, including
    // its space, and stored as "短歌行".
    const p = all.find((x) => x.title === name);
    if (!p) {
      missing.push(`曹操 ${title}`);
      continue;
    }
    addPoem({
      title,
      author: "曹操",
      dynasty: "东汉",
      category: "汉魏诗",
      carrier: "乐府诗",
      content: lines(p.paragraphs),
      source: "《曹操集》",
      tags: ["汉魏风骨", "乐府"],
    });
  }
}

// 南唐二主词: [author, 词牌, first words, title]
const nantang = [
  ["李煜", "虞美人", "春花秋月", "虞美人·春花秋月何时了"],
  ["李煜", "相见欢", "无言独上", "相见欢·无言独上西楼"],
  ["李煜", "相见欢", "林花谢了", "相见欢·林花谢了春红"],
  ["李煜", "浪淘沙令", "帘外雨潺潺", "浪淘沙令·帘外雨潺潺"],
  ["李煜", "破阵子", "四十年来", "破阵子·四十年来家国"],
  ["李煜", "清平乐", "别来春半", "清平乐·别来春半"],
  ["李煜", "望江南", "多少恨", "望江南·多少恨"],
  ["李煜", "乌夜啼", "昨夜风兼雨", "乌夜啼·昨夜风兼雨"],
  ["李煜", "一斛珠", "晓妆初过", "一斛珠·晓妆初过"],
  ["李璟", "摊破浣溪沙", "菡萏香销", "摊破浣溪沙·菡萏香销翠叶残"],
];
{
  const all = read("wudaishici/nantang/poetrys.json");
  for (const [author, rhythmic, first, title] of nantang) {
    // Author and tune are compared as the package has them, and only the opening line is
    // converted. The opening is needed because one tune can occur twice: 李煜 has two entries under
    // 相见欢.
    const p = all.find(
      (x) => x.author === author && x.rhythmic === rhythmic && s(x.paragraphs[0] ?? "").startsWith(first),
    );
    if (!p) {
      missing.push(`南唐 ${title}`);
      continue;
    }
    // The first "--" in a note becomes a full-width colon, so "词--解释" reads "词：解释". This text goes
    // in as the default annotation, and addPoem prefers a curated one when it exists.
    const notes = (p.notes ?? []).map((n) => s(n).replace(/--/, "：")).join("\n");
    addPoem({
      title,
      author,
      dynasty: "五代",
      bio: nantangBios.get(author),
      category: "五代词",
      carrier: "词",
      content: lines(p.paragraphs),
      source: "《南唐二主词》",
      tags: ["南唐", rhythmic],
      annotation: notes,
    });
  }
}

// 元曲: [author, words in the package title, first words, title]
const yuanqu = [
  ["马致远", "天净沙秋思", "枯藤老树", "天净沙·秋思"],
  ["马致远", "寿阳曲山市晴岚", "花村外", "寿阳曲·山市晴岚"],
  ["马致远", "夜行船百岁光阴", "百岁光阴", "夜行船·秋思"],
  ["马致远", "四块玉恬退", "绿鬓衰", "四块玉·恬退"],
  ["关汉卿", "一枝花不伏老", "攀出墙", "一枝花·不伏老"],
  ["白朴", "寄生草饮", "长醉后", "寄生草·饮"],
  ["张可久", "沉醉东风秋夜旅思", "二十五点", "沉醉东风·秋夜旅思"],
  ["睢景臣", "哨遍高祖还乡", "社长排门", "哨遍·高祖还乡"],
  ["张养浩", "雁儿落兼清江引", "喜山林", "雁儿落兼清江引"],
  ["张养浩", "山坡羊", "人生于世", "山坡羊·人生于世"],
  ["徐再思", "天净沙探梅", "昨朝深雪", "天净沙·探梅"],
  ["贯云石", "水仙子田家", "绿阴茅屋", "水仙子·田家"],
  ["王实甫", "端正好", "碧云天", "端正好·长亭送别"],
];
{
  const all = read("yuanqu/yuanqu.json");
  for (const [author, inTitle, first, title] of yuanqu) {
    // Two look-alike middle dots occur in such titles, so both are removed from either side before
    // comparing: "天净沙・秋思" then contains "天净沙秋思". The first words are still required, because a
    // title fragment like 山坡羊 can fit many songs.
    const p = all.find(
      (x) =>
        x.author === author &&
        x.title.replace(/[・·]/g, "").includes(inTitle.replace(/[・·]/g, "")) &&
        s(x.paragraphs[0] ?? "").startsWith(first),
    );
    if (!p) {
      missing.push(`元曲 ${title}`);
      continue;
    }
    addPoem({
      title,
      author,
      dynasty: "元",
      category: "元曲",
      carrier: "散曲",
      content: lines(p.paragraphs),
      source: "《全元散曲》",
      tags: ["元曲"],
    });
  }
}

// 纳兰性德: title prefixes as in the package
const nalan = [
  "长相思·山一程",
  "木兰花令·拟古决绝词",
  "浣溪沙·谁念西风独自凉",
  "画堂春·一生一代一双人",
  "蝶恋花·辛苦最怜天上月",
  "采桑子·谁翻乐府凄凉曲",
  "如梦令·万帐穹庐人醉",
  "金缕曲·亡妇忌日有感",
  "浣溪沙·残雪凝辉冷画屏",
  "菩萨蛮·问君何事轻离别",
];
{
  // Takes the first entry in the folder, whatever its name, so the folder is expected to hold the
  // one data file. The book 纳兰词 further down opens it in the same way.
  const file = readdirSync(join(src, "nalanxingde"))[0];
  const all = read(`nalanxingde/${file}`);
  for (const title of nalan) {
    const p = all.find((x) => x.title.trim().startsWith(title));
    if (!p) {
      missing.push(`纳兰 ${title}`);
      continue;
    }
    // A line without a closing 。, ！ or ？ gets a 。 before it is cleaned, so that the stored verses
    // end like those from the other sources.
    addPoem({
      title,
      author: "纳兰性德",
      dynasty: "清",
      category: "清词",
      carrier: "词",
      content: lines(p.para.map((l) => (/[。！？]$/.test(l) ? l : `${l}。`))),
      source: "《饮水词》",
      tags: ["纳兰词", title.split("·")[0]],
    });
  }
}

// This has to follow the last addPoem call, since a note counts as used only once its poem has
// been offered. A misspelt title or author in poem_notes.json shows up here.
for (const note of poemNotes) {
  if (!usedNotes.has(note)) missing.push(`注释没有对上诗：${note.title}（${note.author}）`);
}

// ---- articles from 古文观止, plus a few texts it lacks ----

const articleCategories = ["先秦", "两汉", "魏晋", "唐", "宋", "明"].map((name, i) => ({
  id: String(i + 1),
  name,
}));
/**
 * The lookup fails with a message that names the dynasty. The throw sits in a function called on
 * the spot because ?? needs an expression and throw is a statement.
 */
const articleCategoryOf = (dynasty) =>
  articleCategories.find((c) => c.name === dynasty)?.id ??
  (() => {
    throw new Error(`no article category for ${dynasty}`);
  })();

// [title in the package (simplified), shown title]
const guwenWanted = [
  ["曹刿论战", "曹刿论战"],
  ["烛之武退秦师", "烛之武退秦师"],
  ["邹忌讽齐王纳谏", "邹忌讽齐王纳谏"],
  ["唐雎不辱使命", "唐雎不辱使命"],
  ["触龙说赵太后", "触龙说赵太后"],
  ["谏逐客书", "谏逐客书"],
  ["前出师表", "出师表"],
  ["陈情表", "陈情表"],
  ["兰亭集序", "兰亭集序"],
  ["归去来兮辞", "归去来兮辞"],
  ["桃花源记", "桃花源记"],
  ["五柳先生传", "五柳先生传"],
  ["谏太宗十思疏", "谏太宗十思疏"],
  ["滕王阁序", "滕王阁序"],
  ["春夜宴桃李园序", "春夜宴从弟桃花园序"],
  ["陋室铭", "陋室铭"],
  ["阿房宫赋", "阿房宫赋"],
  ["杂说·马说", "马说"],
  ["师说", "师说"],
  ["捕蛇者说", "捕蛇者说"],
  ["种树郭橐驼传", "种树郭橐驼传"],
  ["小石城山记", "小石城山记"],
  ["岳阳楼记", "岳阳楼记"],
  ["醉翁亭记", "醉翁亭记"],
  ["秋声赋", "秋声赋"],
  ["五代史伶官传序", "伶官传序"],
  ["前赤壁赋", "前赤壁赋"],
  ["后赤壁赋", "后赤壁赋"],
  ["六国论", "六国论"],
  ["黄冈竹楼记", "黄冈竹楼记"],
  ["石钟山记", "石钟山记"],
  ["游褒禅山记", "游褒禅山记"],
  ["读孟尝君传", "读孟尝君传"],
  ["卖柑者言", "卖柑者言"],
  ["五人墓碑记", "五人墓碑记"],
];
const articles = [];
const articleNotes = curated("article_notes.json");
const usedArticleNotes = new Set();
/**
 * Maps the package's period to one of the article categories: a final 代 goes, so 宋代 becomes 宋, and
 * 南北朝 is filed under 魏晋. Other values pass through unchanged, and articleCategoryOf throws if one
 * of them has no category.
 */
const dynastyOf = (raw) => {
  const d = raw.replace(/代$/, "");
  if (d === "两汉") return "两汉";
  if (d === "魏晋" || d === "南北朝") return "魏晋";
  return d;
};

/**
 * Works like addPoem with two differences: notes are matched by title alone, so titles must be
 * unique in article_notes.json, and there is no test for repeats. The dynasty must already be a
 * category name.
 */
function addArticle({ title, author, dynasty, content, source, carrier }) {
  const note = articleNotes.find((n) => n.title === title);
  if (note) usedArticleNotes.add(note);
  articles.push({
    id: String(articles.length + 1),
    title,
    content,
    authorId: authorId(author, dynasty),
    categoryId: articleCategoryOf(dynasty),
    desc: note?.desc ?? "",
    source,
    carrier,
    years: note?.years ?? dynasty,
    annotation: note?.annotation ?? "",
    translation: note?.translation ?? "",
    tags: [dynasty, carrier],
    recommended: Boolean(note?.translation),
  });
}

/**
 * Keyed by the shown title, for articles whose last character misleads carrierOf. It would call
 * 五人墓碑记 a 游记 and 读孟尝君传 a 传记, and 曹刿论战 matches no ending and would become 散文.
 */
const carrierOverrides = {
  五人墓碑记: "碑记",
  读孟尝君传: "史论",
  伶官传序: "史论",
  曹刿论战: "史传",
  烛之武退秦师: "史传",
};

/** 文体 from the title's last word. */
function carrierOf(title) {
  // The endings are single, distinct characters, so at most one can match and their order does not
  // matter. 岳阳楼记 gives 游记 and 出师表 gives 表, while 唐雎不辱使命 matches none and falls through to 散文.
  for (const [end, kind] of [
    ["赋", "赋"],
    ["辞", "辞赋"],
    ["表", "表"],
    ["书", "书信"],
    ["疏", "奏疏"],
    ["记", "游记"],
    ["序", "序"],
    ["说", "说"],
    ["论", "史论"],
    ["传", "传记"],
    ["铭", "铭"],
    ["言", "寓言"],
  ]) {
    if (title.endsWith(end)) return kind;
  }
  return "散文";
}

{
  const guwen = read("mengxue/guwenguanzhi.json");
  const all = guwen.content.flatMap((v) => v.content);
  for (const [name, title] of guwenWanted) {
    const a = all.find((x) => s(x.chapter) === name);
    if (!a) {
      missing.push(`古文 ${title}`);
      continue;
    }
    // The field holds dynasty and author around a full-width colon. Without a colon the author
    // defaults to an empty string, which authorId turns into null.
    const [rawDynasty, rawAuthor = ""] = s(a.author).split("：");
    // From a value such as "唐代：韩愈撰" this leaves 韩愈. The final 撰 goes first so that "佚名撰" is still
    // recognised as anonymous by the last step; the middle step drops everything up to the last
    // dot.
    const author = rawAuthor
      .replace(/撰$/, "")
      .replace(/^.*·/, "")
      .replace(/^佚名$/, "");
    const dynasty = dynastyOf(rawDynasty);
    // The package's "source" is sometimes the book, sometimes the author again in brackets.
    const fromBook = a.source && s(a.source).startsWith("《") ? s(a.source) : "";
    addArticle({
      title,
      author: author || (fromBook.includes("战国策") ? "" : author),
      dynasty,
      content: proseOf(a.paragraphs),
      source: fromBook ? `${fromBook}，选自《古文观止》` : "《古文观止》",
      carrier: carrierOverrides[title] ?? carrierOf(title),
    });
  }
  // Extra articles skip s, proseOf and dynastyOf, so their text must be ready to store and their
  // dynasty must be one of the category names. They are added before the check on unused notes, so
  // a curated note may belong to one of them.
  for (const a of curated("extra_articles.json")) {
    addArticle({ ...a, carrier: a.carrier ?? carrierOf(a.title) });
  }
}
for (const note of articleNotes) {
  if (!usedArticleNotes.has(note)) missing.push(`文章注释没有对上：${note.title}`);
}

// ---- allusions: hand-written, the source passages from the classics ----

const allusionSource = curated("allusions.json");
/**
 * Categories are taken from the entries themselves, in order of first appearance, so the lookup by
 * name in the next statement cannot fail. Moving entries in allusions.json can therefore change
 * category ids.
 */
const allusionCategories = [...new Set(allusionSource.map((a) => a.category))].map((name, i) => ({
  id: String(i + 1),
  name,
}));
/**
 * Also registers the authors, with the entry's years as dynasty if the name is new. Entries at
 * even positions, starting with the first, are the recommended ones. Unlike poems and articles,
 * they are written in this order, without notedFirst.
 */
const allusions = allusionSource.map((a, i) => ({
  id: String(i + 1),
  title: a.title,
  content: a.content,
  authorId: authorId(a.author, a.years),
  categoryId: allusionCategories.find((c) => c.name === a.category).id,
  desc: a.desc,
  source: a.source,
  carrier: "典故",
  years: a.years,
  annotation: a.annotation ?? "",
  translation: a.translation,
  tags: ["成语", a.category],
  recommended: i % 2 === 0,
}));

// ---- books ----

const bookCategories = ["儒家经典", "蒙学读物", "诗文总集", "清言小品", "诗词别集"].map((name, i) => ({
  id: String(i + 1),
  name,
}));
const bookCategoryId = (name) => bookCategories.find((c) => c.name === name).id;

/**
 * Joins consecutive sections into chapters of about 3 000 to 8 000 characters; each
 * section's heading stays as its own line. A section longer than the limit is cut at paragraphs.
 */
function chaptersOf(sections, { min = 3000, max = 8000 } = {}) {
  // Works in two stages: long sections are first cut into pieces, then neighbouring pieces are
  // joined into chapters. Sizes count paragraph text alone, so the headings and line breaks added
  // later come on top of the limits.
  const pieces = [];
  for (const sec of sections) {
    let part = [];
    let size = 0;
    let n = 0;
    for (const para of sec.paragraphs) {
      // With a limit of 8000, paragraphs of 5000, 4000 and 3000 give a piece of 5000 and a second
      // of 7000 marked （续）. The test on part.length stops an overlong first paragraph from leaving
      // an empty piece; such a paragraph goes in whole and may exceed the limit.
      if (size + para.length > max && part.length > 0) {
        pieces.push({ title: n === 0 ? sec.title : `${sec.title}（续）`, paragraphs: part });
        n += 1;
        part = [];
        size = 0;
      }
      part.push(para);
      size += para.length;
    }
    if (part.length > 0) pieces.push({ title: n === 0 ? sec.title : `${sec.title}（续）`, paragraphs: part });
  }
  const chapters = [];
  let group = [];
  let size = 0;
  // Closes the current group as one chapter. A lone piece keeps its own title and has no inner
  // heading; several are named from the first to the last and get a 【】 line each. Doing nothing
  // for an empty group lets the final call run even when there were no sections.
  const flush = () => {
    if (group.length === 0) return;
    const title = group.length === 1 ? group[0].title : `${group[0].title}至${group[group.length - 1].title}`;
    const body =
      group.length === 1 ? group[0].paragraphs : group.flatMap((g) => [`【${g.title}】`, ...g.paragraphs]);
    chapters.push({ title, content: body.join("\n") });
    group = [];
    size = 0;
  };
  for (const piece of pieces) {
    const len = piece.paragraphs.join("").length;
    // A group closes once it has reached min, or when the next piece would take it past max.
    // Pieces of 2000, 2500 and 1000 with the default limits give chapters of 4500 and 1000: the
    // first two join, 4500 is past 3000, and the rest forms a last chapter that may be short.
    if (size >= min || (size > 0 && size + len > max)) flush();
    group.push(piece);
    size += len;
  }
  flush();
  return chapters;
}

/**
 * Paragraphs that are empty after cleaning are dropped here, so they produce no blank lines in a
 * chapter.
 */
const sec = (title, paragraphs) => ({ title: s(title), paragraphs: paragraphs.map(s).filter(Boolean) });

const books = [];
/**
 * Runs on across books, so chapter ids are unique in the whole file and do not start again at "1"
 * in each book.
 */
let chapterCount = 0;
/**
 * Numbers the book and its chapters in call order, so a book inserted between two others renumbers
 * all that follow. The word total is taken from the finished chapter text and therefore includes
 * the 【】 headings. An unknown category throws through bookCategoryId.
 */
function addBook(meta, chapters) {
  const list = chapters.map((c) => ({ id: String(++chapterCount), title: c.title, content: c.content }));
  books.push({
    id: String(books.length + 1),
    title: meta.title,
    subTitle: meta.subTitle ?? "",
    desc: meta.desc,
    author: meta.author,
    categoryId: bookCategoryId(meta.category),
    tags: meta.tags,
    status: 2,
    score: meta.score,
    popularity: meta.popularity,
    onLineNum: meta.onLineNum,
    recommended: meta.recommended ?? false,
    recommendedSlogan: meta.slogan ?? "",
    totalWords: list.reduce((n, c) => n + countWords(c.content), 0),
    chapters: list,
  });
}

addBook(
  {
    title: "论语",
    subTitle: "儒家经典·四书之一",
    desc: "《论语》由孔子的弟子及再传弟子编成，记录孔子及其弟子的言行，共二十篇。它谈学习、修身、交友、为政，语言简约而意味深长，两千多年来一直是中国人立身处世的案头书。",
    author: "孔子弟子及再传弟子",
    category: "儒家经典",
    tags: ["四书", "儒家", "先秦"],
    score: 9.6,
    popularity: 98000,
    onLineNum: 1260,
    recommended: true,
    slogan: "学而时习之，不亦说乎",
  },
  chaptersOf(read("lunyu/lunyu.json").map((c) => sec(c.chapter, c.paragraphs))),
);
addBook(
  {
    title: "孟子",
    subTitle: "儒家经典·四书之一",
    desc: "《孟子》记录战国时期孟子与弟子及诸侯的问答，共七篇十四卷。书中主张性善、仁政与民贵君轻，文章气势充沛、善用譬喻，是先秦散文的高峰之一。",
    author: "孟子及其弟子",
    category: "儒家经典",
    tags: ["四书", "儒家", "先秦"],
    score: 9.4,
    popularity: 76000,
    onLineNum: 830,
    recommended: true,
    slogan: "富贵不能淫，贫贱不能移，威武不能屈",
  },
  chaptersOf(read("sishuwujing/mengzi.json").map((c) => sec(c.chapter, c.paragraphs))),
);
{
  const daxue = read("sishuwujing/daxue.json");
  const zhongyong = read("sishuwujing/zhongyong.json");
  addBook(
    {
      title: "大学·中庸",
      subTitle: "儒家经典·四书之二",
      desc: "《大学》《中庸》原是《礼记》中的两篇，宋代朱熹将它们与《论语》《孟子》合为“四书”。《大学》讲修身齐家治国平天下的次第，《中庸》讲不偏不倚、诚以贯之的道理。",
      author: "曾子、子思",
      category: "儒家经典",
      tags: ["四书", "儒家", "礼记"],
      score: 9.1,
      popularity: 42000,
      onLineNum: 310,
    },
    [
      { title: "大学", content: daxue.paragraphs.map(s).join("\n") },
      { title: "中庸", content: zhongyong.paragraphs.map(s).join("\n") },
    ],
  );
}
{
  const sanzi = read("mengxue/sanzijing-new.json");
  const bai = read("mengxue/baijiaxing.json");
  const qian = read("mengxue/qianziwen.json");
  const qianLines = [];
  for (let i = 0; i < qian.paragraphs.length; i += 2) {
    // Two entries make one line: 天地玄黄 and 宇宙洪荒 become "天地玄黄，宇宙洪荒。". With an odd count the last
    // line has no second half and would end in "，。", which the replacement shortens to "。".
    qianLines.push(`${s(qian.paragraphs[i])}，${s(qian.paragraphs[i + 1] ?? "")}。`.replace(/，。$/, "。"));
  }
  addBook(
    {
      title: "三字经·百家姓·千字文",
      subTitle: "蒙学三种",
      desc: "旧时私塾的启蒙三书，合称“三百千”。《三字经》三字一句，讲伦理、历史与勤学；《百家姓》四字一句，列出常见姓氏；《千字文》一千个字不重复，从天地日月讲到人伦典章。",
      author: "王应麟、佚名、周兴嗣",
      category: "蒙学读物",
      tags: ["蒙学", "启蒙", "三百千"],
      score: 9.0,
      popularity: 88000,
      onLineNum: 970,
      recommended: true,
      slogan: "人之初，性本善",
    },
    [
      { title: "三字经", content: sanzi.paragraphs.map(s).join("\n") },
      { title: "百家姓", content: bai.paragraphs.map(s).join("\n") },
      { title: "千字文", content: qianLines.join("\n") },
    ],
  );
}
{
  const dizi = read("mengxue/dizigui.json");
  const zhu = read("mengxue/zhuzijiaxun.json");
  // In 弟子规 the spaces between clauses are turned into commas before s is called. The order
  // matters, because s deletes spaces between Chinese characters and the clauses would run
  // together.
  addBook(
    {
      title: "弟子规·朱子家训",
      subTitle: "家训两种",
      desc: "《弟子规》由清代李毓秀依据《论语》“弟子入则孝”一章编成，三字一句讲孝悌谨信；《朱子家训》为明末清初朱柏庐所作，从洒扫庭除说到勤俭持家，是流传最广的家训。",
      author: "李毓秀、朱柏庐",
      category: "蒙学读物",
      tags: ["蒙学", "家训"],
      score: 8.6,
      popularity: 35000,
      onLineNum: 240,
    },
    [
      {
        title: "弟子规",
        content: dizi.content
          .flatMap((c) => [
            `【${s(c.chapter)}】`,
            ...c.paragraphs.map((p) => `${s(p.trim().replace(/\s+/g, "，"))}。`),
          ])
          .join("\n"),
      },
      { title: "朱子家训", content: zhu.paragraphs.map(s).join("\n") },
    ],
  );
}
{
  const z = read("mengxue/zengguangxianwen.json");
  addBook(
    {
      title: "增广贤文",
      subTitle: "昔时贤文，诲汝谆谆",
      desc: "《增广贤文》又名《昔时贤文》，集明清两代流行的格言谚语而成，句句上口，“书山有路勤为径”“一寸光阴一寸金”都出自这里，是一部民间的处世箴言集。",
      author: "佚名",
      category: "蒙学读物",
      tags: ["蒙学", "格言", "明清"],
      score: 8.8,
      popularity: 51000,
      onLineNum: 420,
    },
    chaptersOf(z.content.map((c) => sec(c.chapter, c.paragraphs))),
  );
}
{
  const y = read("mengxue/youxueqionglin.json");
  // Chapter names are prefixed with the volume title, so a chapter that joins several of them
  // still says which volume it starts and ends in.
  addBook(
    {
      title: "幼学琼林",
      subTitle: "读了幼学走天下",
      desc: "《幼学琼林》初为明代程登吉编，清人邹圣脉增补，用骈俪的对句介绍天文地理、人伦器用、典章制度与历史典故，旧时有“读了《增广》会说话，读了《幼学》走天下”的说法。",
      author: "程登吉",
      category: "蒙学读物",
      tags: ["蒙学", "典故", "骈文"],
      score: 8.7,
      popularity: 23000,
      onLineNum: 150,
    },
    chaptersOf(
      y.content.flatMap((v) => v.content.map((c) => sec(`${s(v.title)}·${s(c.chapter)}`, c.paragraphs))),
    ),
  );
}
{
  const sl = read("mengxue/shenglvqimeng.json");
  addBook(
    {
      title: "声律启蒙",
      subTitle: "云对雨，雪对风",
      desc: "清代车万育所作的对仗启蒙书，按韵分编，从单字对到十一字对层层铺开，读来如唱歌一般，是学习声韵格律的入门读物。",
      author: "车万育",
      category: "蒙学读物",
      tags: ["蒙学", "对仗", "声律"],
      score: 8.9,
      popularity: 27000,
      onLineNum: 190,
    },
    chaptersOf(
      sl.content.flatMap((v) => v.content.map((c) => sec(`${s(v.title)}·${s(c.chapter)}`, c.paragraphs))),
    ),
  );
}
{
  const all = read("chuci/chuci.json");
  // Only works filed under 屈原 or 宋玉 are kept. Where section and title are the same word the
  // heading shows it once; otherwise it reads "section·title".
  addBook(
    {
      title: "楚辞",
      subTitle: "路漫漫其修远兮",
      desc: "西汉刘向辑录的楚地诗歌总集，以屈原的《离骚》《九歌》《九章》为主体，兼收宋玉等人的作品。想象瑰丽、情感激越，与《诗经》并称“风骚”，是中国浪漫主义文学的源头。",
      author: "屈原等",
      category: "诗文总集",
      tags: ["楚辞", "先秦", "屈原"],
      score: 9.3,
      popularity: 39000,
      onLineNum: 280,
      recommended: true,
      slogan: "亦余心之所善兮，虽九死其犹未悔",
    },
    chaptersOf(
      all
        .filter((p) => ["屈原", "宋玉"].includes(p.author))
        .map((p) => sec(p.section === p.title ? p.title : `${p.section}·${p.title}`, p.content)),
    ),
  );
}
{
  const q = read("mengxue/qianjiashi.json");
  // Every poem is preceded by a line with its title and poet. To chaptersOf that line is an
  // ordinary paragraph, so it counts towards the chapter size.
  addBook(
    {
      title: "千家诗",
      subTitle: "旧时家家传诵的诗选",
      desc: "南宋谢枋得选编、明代王相增补的诗歌选本，收唐宋名家的绝句与律诗，篇目浅近易诵，与《三字经》等一起是旧时最通行的启蒙读物。",
      author: "谢枋得、王相",
      category: "诗文总集",
      tags: ["诗选", "唐宋", "蒙学"],
      score: 8.9,
      popularity: 45000,
      onLineNum: 330,
    },
    chaptersOf(
      q.content.map((g) =>
        sec(
          g.type,
          g.content.flatMap((p) => [`《${s(p.chapter)}》${s(p.author)}`, ...p.paragraphs]),
        ),
      ),
    ),
  );
}
{
  const all = read("youmengying/youmengying.json");
  const paragraphs = all.map((x) => s(x.content));
  // The whole text is one section, so chaptersOf would name the pieces 幽梦影 and 幽梦影（续）; the map
  // replaces those names with volume numbers. The first ten use characters, 第一卷 to 第十卷, and the
  // eleventh would be 第11卷.
  addBook(
    {
      title: "幽梦影",
      subTitle: "清言小品",
      desc: "清代张潮的随笔格言集，谈花月山水、读书交友、闲情雅趣，一条不过数十字，清新隽永。林语堂称它是“一部格言集”，许多句子至今仍被人引用。",
      author: "张潮",
      category: "清言小品",
      tags: ["清言", "随笔", "清代"],
      score: 9.2,
      popularity: 31000,
      onLineNum: 260,
      recommended: true,
      slogan: "少年读书，如隙中窥月",
    },
    chaptersOf([{ title: "幽梦影", paragraphs }], { min: 3000, max: 6000 }).map((c, i) => ({
      ...c,
      title: `第${"一二三四五六七八九十"[i] ?? i + 1}卷`,
    })),
  );
}

// ---- more books: whole collections and poet anthologies ----

const numeral = (n) => {
  // Expects numbers from 1 up. 10 gives 十, 11 gives 十一 through d[0] and 19 gives 十九 through d[8];
  // from 20 on the digits are used as they are.
  const d = "一二三四五六七八九十";
  return n <= 10 ? d[n - 1] : n < 20 ? `十${d[n - 11]}` : String(n);
};
/**
 * The u flag makes a rare character stored as two UTF-16 units count once. match returns null when
 * there is no Chinese character, hence the empty array.
 */
const hanCount = (text) => (text.match(/\p{Script=Han}/gu) ?? []).length;
const hanOnly = (text) => (text.match(/\p{Script=Han}/gu) ?? []).join("");
/**
 * The extra 1 per item stands for the line break that joins it to the next, so two items of 10
 * count as 22.
 */
const itemsSize = (items) => items.reduce((n, it) => n + it.length + 1, 0);

/** Cuts items into the fewest even parts of at most `max` characters, never inside an item. */
function evenParts(items, max) {
  const total = itemsSize(items);
  // Starts from the smallest number of parts that could hold the total and adds one until all of
  // them fit. An item must fit into max together with its line break, or no number of parts would
  // end the loop.
  for (let parts = Math.ceil(total / max); ; parts += 1) {
    const target = total / parts;
    const out = [[]];
    let size = 0;
    for (const it of items) {
      // Sizes of 4000, 3000 and 3000 with a max of 6000 start with two parts and a target of 5000.
      // The second item would pass the target and opens part two; the third stays there because no
      // further part is allowed. The result, 4000 and 6000, fits.
      if (size > 0 && size + it.length + 1 > target && out.length < parts) {
        out.push([]);
        size = 0;
      }
      out[out.length - 1].push(it);
      size += it.length + 1;
    }
    if (out.every((p) => itemsSize(p) <= max)) return out;
  }
}

/** "国风·周南" and "国风·卫风" give "国风·周南至卫风"; two pieces are joined by "、". */
function rangeTitle(first, last, count) {
  const sep = count === 2 ? "、" : "至";
  const [a, ...aRest] = first.split("·");
  const [b, ...bRest] = last.split("·");
  // The shared first half is written once, and only when both titles have a dot and agree before
  // it. Otherwise both titles appear in full: 小令 and 中调 as two pieces give "小令、中调".
  if (aRest.length > 0 && bRest.length > 0 && a === b)
    return `${a}·${aRest.join("·")}${sep}${bRest.join("·")}`;
  return `${first}${sep}${last}`;
}

/**
 * Groups whole items (a poem with its title line, an essay with its byline) into chapters of
 * about `min` to `max` characters; an item is never cut. A section longer than `max` becomes
 * even parts, "卷六·汉文（一）", "（二）"; short neighbours share a chapter under "【heading】"
 * lines. Sections of different `group`s (风, 雅, 颂) never share one. `whole` names a chapter
 * that holds the whole book.
 */
function chaptersOfItems(sections, { min = 3000, max = 8000, whole = "" } = {}) {
  const pieces = [];
  for (const sec of sections) {
    if (sec.items.length === 0) continue;
    for (const it of sec.items) {
      // Stops with the section and the start of the item instead of passing evenParts something it
      // cannot place. A longer text needs a higher max or has to be split by the caller.
      if (it.length > max) throw new Error(`${sec.title}: ${it.slice(0, 20)}… is longer than a chapter`);
    }
    const parts = evenParts(sec.items, max);
    parts.forEach((items, i) => {
      // Numbers appear only when a section was really cut, starting from （一）. The group travels
      // with each piece, so the later steps can compare groups without going back to the sections.
      const title = parts.length === 1 ? sec.title : `${sec.title}（${numeral(i + 1)}）`;
      pieces.push({ title, group: sec.group ?? "", items });
    });
  }
  const size = (g) => g.reduce((n, p) => n + itemsSize(p.items), 0);
  const groups = [];
  for (const piece of pieces) {
    const last = groups.at(-1);
    // A piece joins the chapter before it when that one is in the same group, still below min, and
    // has room. Pieces of 2000, 2500 and 4000 give chapters of 4500 and 4000: the first two join,
    // and 4500 is then past 3000.
    if (last && last[0].group === piece.group && size(last) < min && size(last) + size([piece]) <= max) {
      last.push(piece);
    } else {
      groups.push([piece]);
    }
  }
  // A short last chapter of a group joins the one before it when both fit in one.
  for (let i = groups.length - 1; i > 0; i -= 1) {
    const prev = groups[i - 1];
    const cur = groups[i];
    // True for the final chapter and for one followed by another group. The loop runs backwards,
    // so removing an entry does not shift those still to be visited. A closing chapter of 1500
    // after one of 4500 is merged into 6000.
    const lastOfGroup = i === groups.length - 1 || groups[i + 1][0].group !== cur[0].group;
    if (lastOfGroup && prev[0].group === cur[0].group && size(cur) < min && size(prev) + size(cur) <= max) {
      prev.push(...cur);
      groups.splice(i, 1);
    }
  }
  // Counts all pieces of a group, so a chapter that holds every one of them can carry the group's
  // name, such as 颂, instead of a range. Sections without a group have an empty string there and
  // skip that case.
  const inGroup = (group) => pieces.filter((p) => p.group === group).length;
  return groups.map((g) => {
    let title;
    if (g.length === 1) title = g[0].title;
    else if (whole && g.length === pieces.length) title = whole;
    else if (g[0].group && g.length === inGroup(g[0].group)) title = g[0].group;
    else title = rangeTitle(g[0].title, g[g.length - 1].title, g.length);
    // A chapter of a single piece needs no inner heading, as its title already says it. The
    // heading lines are not part of the sizes compared above, so a joined chapter can run slightly
    // over max.
    const body = g.length === 1 ? g[0].items : g.flatMap((p) => [`【${p.title}】`, ...p.items]);
    return { title, content: body.join("\n") };
  });
}

/** A poem as one item: its title in 《》 (and the poet, in a book of many), then its lines. */
const poemItem = (title, body, by = "") => `《${title}》${by}\n${body}`;

/** A title whose parts the package separates by spaces: "古风 十九" → "古风·其十九". */
function partsTitle(raw) {
  // The title is split on whitespace before s runs, since s would remove the spaces that separate
  // the parts. Anything after a tab is discarded. "相和歌辞 短歌行 二" loses its first word and ends as
  // "短歌行·其二".
  const words = String(raw).split("\t")[0].trim().split(/\s+/).map(s);
  // "相和歌辞 蜀道难": the 乐府 heading the poem was filed under, not part of its title.
  if (
    words.length > 1 &&
    /^(郊庙歌|燕射歌|鼓吹曲|横吹曲|相和歌|清商曲|舞曲歌|琴曲歌|杂曲歌|近代曲|杂歌谣)辞$/.test(words[0])
  ) {
    words.shift();
  }
  // A numeral is given 其 only after the first word, so a title that itself begins with a number
  // stays as it is.
  return words.map((w, i) => (i > 0 && /^[一二三四五六七八九十]+$/.test(w) ? `其${w}` : w)).join("·");
}

/** 词牌·first words, the usual way to tell apart many 词 to one tune. */
function ciTitle(rhythmic, paragraphs) {
  // 水调歌头 with the line "明月几时有，把酒问青天" gives "水调歌头·明月几时有". Anything after a dot in the tune name is
  // dropped first, and a work without an opening line is called by its tune alone.
  const tune = s(rhythmic).split("·")[0].trim();
  const first = s(paragraphs[0] ?? "").split(/[，。、？！；：\s]/)[0];
  return first ? `${tune}·${first}` : tune;
}

// 词 by length, after the old 毛先舒 rule: up to 58 characters 小令, up to 90 中调, else 长调.
const ciLength = (body) => {
  // Punctuation is left out of the count: 58 characters are still 小令, 59 are 中调 and 91 are 长调. The
  // three labels must stay equal to the titles in ciSections, or poems would fall out of the book;
  // sections left empty are skipped by chaptersOfItems.
  const n = hanCount(body);
  return n <= 58 ? "小令" : n <= 90 ? "中调" : "长调";
};
const ciSections = (list) =>
  ["小令", "中调", "长调"].map((title) => ({
    title,
    items: list.filter((c) => ciLength(c.body) === title).map((c) => poemItem(c.title, c.body)),
  }));

/** Drops a work already taken, by its characters alone (the package files some poems twice). */
function uniqueBy(list, keyOf) {
  // Keeps the first of the works with equal keys and leaves the order alone. Callers pass hanOnly
  // of the text as key, so copies that differ only in punctuation count as one.
  const seen = new Set();
  return list.filter((x) => {
    const key = keyOf(x);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Whether two texts share at least half their character pairs: one poem with variant readings. */
function alike(a, b) {
  const pairs = (text) => {
    const han = hanOnly(text);
    const out = new Set();
    for (let i = 0; i + 1 < han.length; i += 1) out.add(han.slice(i, i + 2));
    return out;
  };
  const pa = pairs(a);
  const pb = pairs(b);
  let both = 0;
  for (const x of pa) if (pb.has(x)) both += 1;
  // Shared pairs divided by all distinct pairs of both texts. One changed character inside a poem
  // of 20 touches two of its 19 pairs; if no pair repeats, 17 of 21 are shared, about 0.81, so it
  // counts as alike. Texts without any pair give NaN, which compares as false.
  return both / (pa.size + pb.size - both) >= 0.5;
}

// 诗 by form: even lines of five or seven characters; four lines 绝句, eight 律诗, else 古诗.
const shiForms = [
  "五言古诗",
  "七言古诗",
  "杂言古诗",
  "五言律诗",
  "七言律诗",
  "五言绝句",
  "七言绝句",
  "六言诗",
  "词",
];
/**
 * Consulted only for poems with clauses of uneven length. The part of the title before the dot is
 * compared, so a numbered piece such as "菩萨蛮·其一" is recognised too.
 */
const ciTunes = new Set([
  "菩萨蛮",
  "忆秦娥",
  "忆江南",
  "长相思",
  "如梦令",
  "调笑令",
  "渔歌子",
  "清平乐",
  "桂殿秋",
  "连理枝",
]);
/**
 * Counts Chinese characters between punctuation marks, so it works on clauses and not on stored
 * lines, which may hold two. Four clauses of five give 五言绝句, eight of seven 七言律诗, twelve of five
 * 五言古诗; even clauses of four end as 杂言古诗. The result must be a name in shiForms, otherwise
 * shiSections would leave the poem out.
 */
function shiForm(title, body) {
  const clauses = body
    .split(/[，。！？；：、\n]/)
    .map(hanCount)
    .filter((n) => n > 0);
  const n = clauses[0];
  if (!clauses.every((c) => c === n)) return ciTunes.has(title.split("·")[0]) ? "词" : "杂言古诗";
  if (n === 5 || n === 7) {
    const k = clauses.length;
    return `${n === 5 ? "五言" : "七言"}${k === 4 ? "绝句" : k === 8 ? "律诗" : "古诗"}`;
  }
  return n === 6 ? "六言诗" : "杂言古诗";
}
const shiSections = (list) =>
  shiForms.map((title) => ({
    title,
    items: list.filter((p) => shiForm(p.title, p.body) === title).map((p) => poemItem(p.title, p.body)),
  }));

// Theme tags (送别, 边塞 …) mark the poems that anthologies carry; a place tag only says the
// poem names the place.
const placeTags = new Set(
  ["西湖", "洞庭湖", "庐山", "长江", "衡山", "泰山", "太湖", "黄河", "岳阳楼", "钱塘江", "华山"].concat([
    "滕王阁",
    "九华山",
    "终南山",
    "黄山",
    "黄鹤楼",
  ]),
);
/**
 * True when at least one tag is something other than a place. A poem without tags, or with 庐山
 * alone, is not taken for the poets marked true in tangPoets.
 */
const wellKnown = (p) => (p.tags ?? []).some((t) => !placeTags.has(t));

// 唐 poets: [name, only the well-known poems]
const tangPoets = [
  ["李白", true],
  ["杜甫", true],
  ["王维", false],
  ["白居易", true],
  ["李商隐", false],
  ["孟浩然", false],
];
const tangPoems = new Map(tangPoets.map(([name]) => [name, []]));
{
  // The raw name maps to its simplified form, so each spelling is converted once, however many
  // poems carry it.
  const authorOf = new Map();
  for (const file of readdirSync(join(src, "quantangshi")).filter((f) => f.startsWith("poet.tang."))) {
    for (const p of read(`quantangshi/${file}`)) {
      let author = authorOf.get(p.author);
      if (author === undefined) {
        author = s(p.author);
        authorOf.set(p.author, author);
      }
      const list = tangPoems.get(author);
      if (!list) continue;
      // The second value of the poet's entry decides: true keeps the tagged poems alone, false
      // takes the whole work found in the package.
      const only = tangPoets.find(([name]) => name === author)[1];
      if (only && !wellKnown(p)) continue;
      const title = partsTitle(p.title);
      // 句: lines kept from lost poems.
      if (title === "句" || title.startsWith("句·")) continue;
      const body = lines(p.paragraphs);
      // Texts with no Chinese character left after cleaning are dropped. shiForm relies on this,
      // as it needs at least one clause to count.
      if (hanCount(body) > 0) list.push({ title, body });
    }
  }
  for (const [name, list] of tangPoems) {
    const kept = [];
    for (const p of uniqueBy(list, (x) => hanOnly(x.body))) {
      // A poem filed again under its 乐府 heading differs in a few characters. The copy in the
      // poet's own volumes comes later in the package and is the main text, so it wins.
      const at = kept.findIndex((q) => q.title === p.title && alike(q.body, p.body));
      // Replacing in place keeps the position of the earlier copy and the text of the later one.
      // The title must be equal and the texts alike, so different poems under one title both stay.
      if (at >= 0) kept[at] = p;
      else kept.push(p);
    }
    if (kept.length === 0) missing.push(`唐诗 ${name}`);
    // Storing under a key that already exists adds no entry, so the map can be updated while it is
    // being walked.
    tangPoems.set(name, kept);
  }
}

// 宋词: whole collections of four poets, and the poems the package marks as in 宋词三百首.
const songCiPoets = ["苏轼", "辛弃疾", "柳永", "李清照"];
const songCiOf = new Map(songCiPoets.map((name) => [name, []]));
const songCi300 = [];
// Sorted by the number in the file name, since as text 10000 would come before 2000. The order
// matters later: byAuthor builds its sections from neighbouring works, so it determines the order
// of poets in 宋词三百首.
for (const file of readdirSync(join(src, "songci"))
  .filter((f) => /^ci\.song\.\d+\.json$/.test(f))
  .sort((a, b) => Number(a.split(".")[2]) - Number(b.split(".")[2]))) {
  for (const ci of read(`songci/${file}`)) {
    const item = {
      author: s(ci.author),
      title: ciTitle(ci.rhythmic, ci.paragraphs),
      body: lines(ci.paragraphs),
    };
    if (hanCount(item.body) === 0) continue;
    // The optional call skips poets outside songCiPoets. The next line is independent of it, so
    // one work can enter both a poet's collection and the 宋词三百首 list.
    songCiOf.get(item.author)?.push(item);
    if ((ci.tags ?? []).includes("宋词三百首")) songCi300.push(item);
  }
}
for (const [name, list] of songCiOf) {
  if (list.length === 0) missing.push(`宋词 ${name}`);
  songCiOf.set(
    name,
    uniqueBy(list, (c) => hanOnly(c.body)),
  );
}

/** Consecutive runs of one author, each a section headed by the name. */
function byAuthor(list, item) {
  // Compares with the previous section only. A poet who turns up again after someone else starts a
  // second section with the same title, so the list should arrive with each poet's works together.
  const sections = [];
  for (const x of list) {
    const last = sections.at(-1);
    if (last?.title === x.author) last.items.push(item(x));
    else sections.push({ title: x.author, items: [item(x)] });
  }
  return sections;
}

addBook(
  {
    title: "诗经",
    subTitle: "五经之首·风雅颂",
    desc: "中国最早的诗歌总集，收西周初年至春秋中叶的诗歌三百零五篇，分风、雅、颂三部分：国风多是各地民歌，雅是朝会宴飨的乐歌，颂是宗庙祭祀的颂歌。四言为主，重章叠句，孔子说“不学诗，无以言”，后世尊为五经之首。",
    author: "佚名",
    category: "儒家经典",
    tags: ["五经", "先秦", "诗歌"],
    score: 9.5,
    popularity: 67000,
    onLineNum: 610,
    recommended: true,
    slogan: "蒹葭苍苍，白露为霜",
  },
  (() => {
    // Poems are gathered while chapter and section stay the same. Chapter names ending in 颂 share
    // the single group 颂, so those short sections can be joined; other chapter names are a group
    // of their own and are not mixed.
    const sections = [];
    for (const p of read("shijing/shijing.json")) {
      const chapter = s(p.chapter);
      const title = `${chapter}·${s(p.section)}`;
      const item = poemItem(s(p.title), lines(p.content));
      const last = sections.at(-1);
      if (last?.title === title) last.items.push(item);
      else sections.push({ title, group: chapter.endsWith("颂") ? "颂" : chapter, items: [item] });
    }
    return chaptersOfItems(sections);
  })(),
);
{
  const guwen = read("mengxue/guwenguanzhi.json");
  // Makes the line under an essay's title: author and book when both are known, the author alone
  // without a book, "选自" and the book for an anonymous text, and an empty string otherwise. The
  // caller filters out the empty string, so no blank line remains.
  const byline = (a) => {
    const name = (s(a.author).split("：")[1] ?? "").replace(/撰$/, "").replace(/^.*·/, "").trim();
    const book = a.source && s(a.source).startsWith("《") ? s(a.source) : "";
    if (name !== "佚名" && name !== "") return `${name}${book}`;
    return book ? `选自${book}` : "";
  };
  addBook(
    {
      title: "古文观止",
      subTitle: "历代散文精华",
      desc: "清代吴楚材、吴调侯叔侄为私塾编选的古文读本，收先秦至明代的文章二百二十二篇，分为十二卷。从《左传》《战国策》《史记》到唐宋八大家，名篇荟萃、体裁齐备，三百年来一直是学习文言文最通行的入门书。",
      author: "吴楚材、吴调侯",
      category: "诗文总集",
      tags: ["古文", "散文", "选本"],
      score: 9.4,
      popularity: 58000,
      onLineNum: 520,
      recommended: true,
      slogan: "先天下之忧而忧，后天下之乐而乐",
    },
    chaptersOfItems(
      guwen.content.map((v) => ({
        title: s(v.title),
        items: v.content.map((a) =>
          [`《${s(a.chapter)}》`, byline(a), proseOf(a.paragraphs)].filter(Boolean).join("\n"),
        ),
      })),
    ),
  );
}
{
  // Sets the chapter order of the book independently of the package. The names must equal the
  // simplified group types; a type that is not found gives an empty section, and chaptersOfItems
  // passes over it.
  const order = ["五言古诗", "七言古诗", "乐府", "五言律诗", "七言律诗", "五言绝句", "七言绝句"];
  const groups = tang300.content.map((g) => ({ type: s(g.type), content: g.content }));
  addBook(
    {
      title: "唐诗三百首",
      subTitle: "熟读唐诗三百首",
      desc: "清代蘅塘退士孙洙编选的唐诗选本，收数十位诗人的三百余首作品，按五古、七古、乐府、五律、七律、五绝、七绝分体编排。选诗精当、雅俗共赏，“熟读唐诗三百首，不会吟诗也会吟”，是流传最广的唐诗读本。",
      author: "蘅塘退士",
      category: "诗文总集",
      tags: ["唐诗", "选本", "蒙学"],
      score: 9.6,
      popularity: 92000,
      onLineNum: 1100,
      recommended: true,
      slogan: "熟读唐诗三百首，不会吟诗也会吟",
    },
    chaptersOfItems(
      order.map((type) => ({
        title: type,
        items: (groups.find((g) => g.type === type)?.content ?? []).map((p) => {
          const sub = p.subchapter ? s(p.subchapter) : "";
          const title = sub.includes("其") && !sub.includes("/") ? sub : s(p.chapter);
          return poemItem(title, lines(p.paragraphs), s(p.author));
        }),
      })),
    ),
  );
}
addBook(
  {
    title: "宋词三百首",
    subTitle: "宋词选本",
    desc: "清末词学家朱祖谋编选的宋词选本，以“浑成”为旨，兼收婉约与豪放，吴文英、周邦彦、晏几道、姜夔等名家作品尤多，是近代最有影响的宋词读本。本书收其中的二百八十首，依作者先后编排。",
    author: "朱祖谋",
    category: "诗文总集",
    tags: ["宋词", "选本", "婉约"],
    score: 9.3,
    popularity: 61000,
    onLineNum: 540,
  },
  chaptersOfItems(byAuthor(songCi300, (c) => poemItem(c.title, c.body))),
);
{
  const dir = join(src, "wudaishici/huajianji");
  // Volume numbers below come from the position after this plain text sort, not from the file
  // name, so the names must sort in volume order. The pattern also keeps the preface file out of
  // the list.
  const files = readdirSync(dir)
    .filter((f) => /-juan\.json$/.test(f))
    .sort();
  const preface = read("wudaishici/huajianji/huajianji-0-preface.json")[0];
  const sections = files.map((f, i) => ({
    title: `卷${numeral(i + 1)}`,
    items: read(`wudaishici/huajianji/${f}`).map((c) =>
      // One author is given as "尹鹗六首".
      poemItem(
        ciTitle(c.rhythmic, c.paragraphs),
        lines(c.paragraphs),
        s(c.author).replace(/[一二三四五六七八九十]+首$/, ""),
      ),
    ),
  }));
  // The package breaks 欧阳炯's preface mid-sentence and keeps its note marks ("[1]") and byline.
  const prefaceText = s(preface.paragraphs.join(""))
    .replace(/\[\d+\]/g, "")
    .replace(/^.*?欧阳炯撰/, "");
  // The preface becomes the first item of 卷一, in the form of a poem with title and author. It is
  // added before the chapters are formed, so it counts towards that volume's size.
  sections[0].items.unshift(poemItem("花间集序", prefaceText, "欧阳炯"));
  addBook(
    {
      title: "花间集",
      subTitle: "文人词之祖",
      desc: "五代后蜀赵崇祚编选的词集，成书于公元940年，收温庭筠、韦庄等十八位词人的作品近五百首，分为十卷。词风秾丽婉约，多写闺情离思，是现存最早的文人词总集，后世称其为“倚声填词之祖”。",
      author: "赵崇祚",
      category: "诗文总集",
      tags: ["五代", "词", "婉约"],
      score: 8.9,
      popularity: 26000,
      onLineNum: 210,
    },
    chaptersOfItems(sections),
  );
}
// The whole option names the chapter 南唐二主词 if both poets fit into one. Without it the title would
// be the two names joined by "、".
addBook(
  {
    title: "南唐二主词",
    subTitle: "一江春水向东流",
    desc: "南唐中主李璟与后主李煜的词合集。李璟存词不多，“细雨梦回鸡塞远，小楼吹彻玉笙寒”为人称道；李煜前期多写宫廷生活，亡国后以血泪写兴亡之感，“问君能有几多愁”千古传诵，王国维称其“眼界始大，感慨遂深”。",
    author: "李璟、李煜",
    category: "诗词别集",
    tags: ["五代", "词", "李煜"],
    score: 9.4,
    popularity: 48000,
    onLineNum: 450,
  },
  chaptersOfItems(
    byAuthor(
      read("wudaishici/nantang/poetrys.json").map((c) => ({
        author: s(c.author),
        title: ciTitle(c.rhythmic, c.paragraphs),
        body: lines(c.paragraphs),
      })),
      (c) => poemItem(c.title, c.body),
    ),
    { whole: "南唐二主词" },
  ),
);
// There is one section with the book's title, so an undivided collection becomes a chapter of that
// name, and a longer one would get numbered parts. partsTitle receives the raw title because it
// needs the spaces.
addBook(
  {
    title: "曹操诗集",
    subTitle: "建安风骨",
    desc: "东汉末年政治家、诗人曹操的诗歌集，全是乐府诗。他以乐府旧题写时事，《蒿里行》记战乱之苦，《观沧海》《龟虽寿》写壮志胸怀，诗风慷慨悲凉，开建安风骨之先，鲁迅称他是“改造文章的祖师”。",
    author: "曹操",
    category: "诗词别集",
    tags: ["汉魏", "乐府", "建安"],
    score: 9.0,
    popularity: 22000,
    onLineNum: 160,
  },
  chaptersOfItems([
    {
      title: "曹操诗集",
      items: read("caocaoshiji/caocao.json").map((p) => poemItem(partsTitle(p.title), lines(p.paragraphs))),
    },
  ]),
);

const poetBooks = [
  {
    poet: "李白",
    title: "李白诗选",
    subTitle: "诗仙",
    desc: "李白是盛唐最富浪漫气质的诗人，被称为“诗仙”。他的乐府歌行想象奇崛、纵横恣肆，绝句清新自然、脱口而出。本书选录《蜀道难》《将进酒》《梦游天姥吟留别》《静夜思》《早发白帝城》等名篇，按诗体分章编排。",
    tags: ["唐诗", "盛唐", "浪漫"],
    score: 9.7,
    popularity: 95000,
    onLineNum: 1180,
    recommended: true,
    slogan: "天生我材必有用，千金散尽还复来",
  },
  {
    poet: "杜甫",
    title: "杜甫诗选",
    subTitle: "诗圣",
    desc: "杜甫被尊为“诗圣”，他的诗写尽安史之乱前后的世事与民生，被称为“诗史”。本书选录“三吏”“三别”、《春望》《登高》《秋兴八首》《茅屋为秋风所破歌》等名篇，沉郁顿挫，律诗尤为精严，按诗体分章编排。",
    tags: ["唐诗", "盛唐", "现实"],
    score: 9.6,
    popularity: 83000,
    onLineNum: 960,
  },
  {
    poet: "王维",
    title: "王维诗集",
    subTitle: "诗中有画",
    desc: "王维是盛唐山水田园诗的代表，精通音乐与绘画，晚年隐居辋川、奉佛参禅，有“诗佛”之称，苏轼说他“诗中有画，画中有诗”。本书辑录《全唐诗》所收的王维诗作，从《山居秋暝》到《使至塞上》，按诗体分章编排。",
    tags: ["唐诗", "盛唐", "山水田园"],
    score: 9.3,
    popularity: 54000,
    onLineNum: 470,
  },
  {
    poet: "白居易",
    title: "白居易诗选",
    subTitle: "老妪能解",
    desc: "白居易是中唐存诗最多的诗人，主张“文章合为时而著，歌诗合为事而作”，诗风平易通俗，相传老妪能解。本书选录《长恨歌》《琵琶引》《卖炭翁》《赋得古原草送别》《钱唐湖春行》等名篇，按诗体分章编排。",
    tags: ["唐诗", "中唐", "新乐府"],
    score: 9.2,
    popularity: 57000,
    onLineNum: 500,
  },
  {
    poet: "李商隐",
    title: "李商隐诗集",
    subTitle: "锦瑟无端五十弦",
    desc: "晚唐诗人李商隐的诗集。他的诗辞藻精丽、用典繁复，《锦瑟》与多首《无题》情思深婉、意境朦胧，“春蚕到死丝方尽”“身无彩凤双飞翼”传诵至今，与杜牧并称“小李杜”。本书辑录《全唐诗》所收的李商隐诗，按诗体分章编排。",
    tags: ["唐诗", "晚唐", "无题"],
    score: 9.3,
    popularity: 46000,
    onLineNum: 380,
  },
  {
    poet: "孟浩然",
    title: "孟浩然诗集",
    subTitle: "春眠不觉晓",
    desc: "盛唐山水田园诗人孟浩然的诗集。他一生大半隐居襄阳鹿门山，诗风清淡自然，与王维并称“王孟”。《春晓》《过故人庄》《宿建德江》《望洞庭湖赠张丞相》都是千古名篇，李白赞他“吾爱孟夫子，风流天下闻”。",
    tags: ["唐诗", "盛唐", "山水田园"],
    score: 9.0,
    popularity: 29000,
    onLineNum: 230,
  },
];
// The poet field selects the poems and is then stored as author; the rest of the entry goes to
// addBook. A name used here must also be in tangPoets, since tangPoems has no list for others.
for (const { poet, ...meta } of poetBooks) {
  addBook({ ...meta, author: poet, category: "诗词别集" }, chaptersOfItems(shiSections(tangPoems.get(poet))));
}

const ciBooks = [
  {
    poet: "苏轼",
    title: "苏轼词集",
    subTitle: "东坡乐府",
    desc: "苏轼以诗为词，开豪放一派，把词从花间樽前带到了江山人生。“大江东去”的雄放，“十年生死两茫茫”的深情，“明月几时有”的旷达，都在这部词集里。本书辑录《全宋词》所收的苏轼词三百余首，按小令、中调、长调分章。",
    tags: ["宋词", "豪放", "北宋"],
    score: 9.6,
    popularity: 79000,
    onLineNum: 870,
    recommended: true,
    slogan: "但愿人长久，千里共婵娟",
  },
  {
    poet: "辛弃疾",
    title: "辛弃疾词集",
    subTitle: "稼轩长短句",
    desc: "辛弃疾是南宋豪放派词人的代表，少年起兵抗金，一生以恢复中原为志。他的词慷慨悲壮，也有清新的田园小景，“醉里挑灯看剑”“众里寻他千百度”都出自他手。本书辑录《全宋词》所收的辛词六百余首，按小令、中调、长调分章。",
    tags: ["宋词", "豪放", "南宋"],
    score: 9.5,
    popularity: 62000,
    onLineNum: 590,
  },
  {
    poet: "柳永",
    title: "柳永词集",
    subTitle: "乐章集",
    desc: "柳永是北宋第一位专力写词的文人，大量创作慢词长调，时人说“凡有井水饮处，即能歌柳词”。他善写羁旅行役与离情别绪，《雨霖铃》《八声甘州》《望海潮》皆为名作。本书辑录《全宋词》所收的柳永词二百余首，按小令、中调、长调分章。",
    tags: ["宋词", "婉约", "北宋"],
    score: 9.1,
    popularity: 38000,
    onLineNum: 300,
  },
  {
    poet: "李清照",
    title: "李清照词集",
    subTitle: "漱玉词",
    desc: "李清照号易安居士，是宋代最负盛名的女词人。前期词写闺中生活，清新明快；南渡后国破家亡、流离失所，词多凄苦之音。“知否知否，应是绿肥红瘦”“寻寻觅觅，冷冷清清”，语言浅近而情致深婉，人称“易安体”。",
    tags: ["宋词", "婉约", "女词人"],
    score: 9.6,
    popularity: 71000,
    onLineNum: 760,
    recommended: true,
    slogan: "知否，知否？应是绿肥红瘦",
  },
];
// A collection small enough for one chapter takes the subtitle as chapter title: for 李清照 that
// would be 漱玉词 instead of 小令至长调. Larger ones are titled by length, with numbered parts where a
// section is cut.
for (const { poet, ...meta } of ciBooks) {
  addBook(
    { ...meta, author: poet, category: "诗词别集" },
    chaptersOfItems(ciSections(songCiOf.get(poet)), { whole: meta.subTitle }),
  );
}
{
  const file = readdirSync(join(src, "nalanxingde"))[0];
  // Unlike the selection in poems, this takes the whole file and removes repeated texts. Titles
  // come from the package itself, so ciTitle is not used.
  const all = uniqueBy(
    read(`nalanxingde/${file}`).map((p) => ({
      title: s(p.title.trim()),
      body: lines(p.para.map((l) => (/[。！？]$/.test(l) ? l : `${l}。`))),
    })),
    (c) => hanOnly(c.body),
  );
  addBook(
    {
      title: "纳兰词",
      subTitle: "饮水词",
      desc: "清代词人纳兰性德的词集。他出身显贵、少年成名，词中却多写离别、相思与悼亡，情真意切、哀感顽艳，王国维称其“北宋以来，一人而已”。“人生若只如初见”“一生一代一双人”至今仍为人传诵。",
      author: "纳兰性德",
      category: "诗词别集",
      tags: ["清词", "婉约", "悼亡"],
      score: 9.4,
      popularity: 66000,
      onLineNum: 690,
    },
    chaptersOfItems(ciSections(all)),
  );
}

// ---- golden quotes ----

const colors = ["0xFFFFFFFF", "0xFFFFF3D6", "0xFFE8F4FF", "0xFFFDE2E4", "0xFFE6F7E9", "0xFFF5E9FF"];
const quotes = [];
/**
 * Both the id and the colour use the length before the new quote is added: quote "1" takes the
 * first colour and quote "7" starts the cycle again. The 6 has to match the number of entries in
 * colors.
 */
const addQuote = (content, title) =>
  quotes.push({ id: String(quotes.length + 1), content, title, contentFontColor: colors[quotes.length % 6] });
{
  const hand = curated("quotes.json");
  const ymy = read("youmengying/youmengying.json")
    .map((x) => s(x.content))
    .filter((t) => t.length >= 10 && t.length <= 48 && !/[（(]/.test(t));
  // Interleave so the pager does not show one source for pages on end.
  const fromYmy = ymy.slice(0, 40);
  let i = 0;
  let j = 0;
  // One from each list in turn until the shorter one ends, then the rest of the other. Three
  // hand-written and five from 幽梦影 give H, Y, H, Y, H, Y, Y, Y.
  while (i < hand.length || j < fromYmy.length) {
    if (i < hand.length) {
      addQuote(hand[i].content, hand[i].title);
      i += 1;
    }
    if (j < fromYmy.length) {
      addQuote(fromYmy[j], "张潮《幽梦影》");
      j += 1;
    }
  }
}

// ---- write ----

if (missing.length > 0) {
  // Setting exitCode does not end the script: the files below are still written and the process
  // then reports failure. Read this list before committing the output.
  console.error(`not found in the package or not matched:\n  ${missing.join("\n  ")}`);
  process.exitCode = 1;
}

/** The works with notes first (the seed ranks earlier rows higher), renumbered in that order. */
const notedFirst = (rows) =>
  [...rows.filter((r) => r.recommended), ...rows.filter((r) => !r.recommended)].map((r, i) => ({
    ...r,
    id: String(i + 1),
  }));

/**
 * Replaces the file completely and expects the data folder to exist. The indent of one space puts
 * fields on lines of their own, which keeps changes readable in a diff.
 */
const write = (name, rows) => {
  writeFileSync(join(dataDir, name), `${JSON.stringify(rows, null, 1)}\n`);
  console.log(`${name}: ${rows.length}`);
};
// Poems, articles and allusions all add authors as they are built, so this list is complete only
// after those sections have run.
write("authors.json", authors);
write("poem_categories.json", poemCategories);
// Poems and articles can be renumbered because no other output row refers to their ids. Authors
// and categories are referred to by id, so they are written with the numbers they were given.
write("poems.json", notedFirst(poems));
write("article_categories.json", articleCategories);
write("articles.json", notedFirst(articles));
write("allusion_categories.json", allusionCategories);
write("allusions.json", allusions);
write("book_categories.json", bookCategories);
write("books.json", books);
write("golden_quotes.json", quotes);
