/** Sample universities; `isVs` ones ask their members for legal name and student number. */
export const sampleUniversities: { name: string; isVs: boolean; departments: string[] }[] = [
  {
    name: "北京大学",
    isVs: true,
    departments: ["中国语言文学系", "历史学系", "哲学系", "信息科学技术学院", "光华管理学院"],
  },
  {
    name: "清华大学",
    isVs: true,
    departments: ["人文学院", "计算机科学与技术系", "建筑学院", "经济管理学院"],
  },
  { name: "复旦大学", isVs: false, departments: ["中国语言文学系", "新闻学院", "哲学学院", "数学科学学院"] },
  {
    name: "浙江大学",
    isVs: false,
    departments: ["人文学院", "外国语学院", "计算机科学与技术学院", "农业与生物技术学院"],
  },
  { name: "南京大学", isVs: false, departments: ["文学院", "历史学院", "天文与空间科学学院", "商学院"] },
  { name: "武汉大学", isVs: false, departments: ["文学院", "法学院", "测绘学院", "信息管理学院"] },
  { name: "中山大学", isVs: false, departments: ["中国语言文学系", "历史学系", "岭南学院", "医学院"] },
  { name: "四川大学", isVs: false, departments: ["文学与新闻学院", "历史文化学院", "华西临床医学院"] },
  { name: "厦门大学", isVs: false, departments: ["人文学院", "海洋与地球学院", "经济学院"] },
  { name: "南开大学", isVs: false, departments: ["文学院", "历史学院", "周恩来政府管理学院", "化学学院"] },
  { name: "山东大学", isVs: false, departments: ["文学院", "儒学高等研究院", "数学学院"] },
  {
    name: "华东师范大学",
    isVs: false,
    departments: ["中文系", "教育学部", "心理与认知科学学院", "地理科学学院"],
  },
];
