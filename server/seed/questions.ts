// The question banks of the areas that train by video. The right answer of each is fixed here, so tests
// can answer a drawn set knowing only the question text.

/** A question, its four answers A-D, and the index of the right one. */
export type SampleQuestion = [question: string, answers: [string, string, string, string], ok: number];

/** General site safety, asked in every area that trains by video. */
export const GENERAL_QUESTIONS: SampleQuestion[] = [
  ['园区内车辆最高限速是多少？', ['10公里/小时', '20公里/小时', '40公里/小时', '不限速'], 1],
  ['听到园区应急警报后应当怎么做？', ['继续工作', '原地等待', '向上风向集合点撤离', '返回车辆'], 2],
  ['以下哪项物品禁止带入园区生产区域？', ['笔记本', '打火机', '身份证', '安全帽'], 1],
  ['发现有人触电，首先应当？', ['直接用手拉开', '切断电源', '泼水', '离开现场'], 1],
  ['园区内吸烟的规定是？', ['随处可吸', '仅在指定吸烟区', '室内可吸', '夜间可吸'], 1],
  ['进入作业现场必须佩戴的防护用品是？', ['墨镜', '安全帽', '耳机', '手套以外无要求'], 1],
  ['发生火情时应拨打的园区应急电话是？', ['114', '园区应急电话119', '10086', '不需要报告'], 1],
  ['来访人员在园区内活动应当？', ['自由参观', '由受访人陪同', '独自进入车间', '随意拍照'], 1],
  ['化学品泄漏时正确的做法是？', ['用手擦拭', '靠近查看', '远离并报告', '用水冲洗下水道'], 2],
  ['离开园区时应当？', ['直接离开', '在门岗登记并归还访客证', '把访客证带走', '交给他人'], 1],
];

export const UTILITY_QUESTIONS: SampleQuestion[] = [
  ['锅炉房附近应注意什么？', ['高温烫伤', '噪音可以忽略', '可以靠近观察火焰', '可以倚靠管道'], 0],
  ['看到标有“有限空间”的入口应当？', ['进去看看', '未经审批严禁进入', '打开通风后进入', '结伴进入'], 1],
];

export const TANK_FARM_QUESTIONS: SampleQuestion[] = [
  ['进入罐区前应当先做什么？', ['打电话报备', '触摸静电释放球', '脱下安全帽', '检查手机电量'], 1],
  ['罐区内车辆应当？', ['加装防火帽并限速行驶', '鸣笛通过', '随意停放', '不熄火等待'], 0],
  ['装卸作业期间无关人员应当？', ['帮忙搬运', '靠近观看', '远离装卸站台', '拍照留念'], 2],
];

/** The right answer's text of every question in the banks, by question text. */
export const RIGHT_ANSWERS: Readonly<Record<string, string>> = Object.fromEntries(
  [...GENERAL_QUESTIONS, ...UTILITY_QUESTIONS, ...TANK_FARM_QUESTIONS].map(([q, answers, ok]) => [
    q,
    answers[ok] as string,
  ]),
);
