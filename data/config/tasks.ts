import type { TaskRow } from "../../src/shell/config/ConfigTypes";

const task = (task_id: number, title: string, user_behavior: number, max_progress: number): TaskRow => ({
  task_id,
  title,
  user_behavior,
  max_progress,
});

// Counter ids are `UBEH_TYPE_ENUM`; ids 1 to 4 are the launch counters. Daily and weekly tasks count
// only counters that a new day or week resets (101, 201, 301 and 102, 202, 302): the launch counters
// are recomputed only at a launch and would complete a freshly reset task at once.
export const tasks: readonly TaskRow[] = [
  // daily tasks (activity 301), credits 63
  task(1001, "完成1场比赛", 101, 1),
  task(1002, "完成3场比赛", 101, 3),
  task(1003, "获得1场胜利", 201, 1),
  task(1004, "击败5名敌人", 301, 5),
  task(1005, "击败20名敌人", 301, 20),
  // weekly tasks (activity 302), credits 64
  task(2001, "本周完成5场比赛", 102, 5),
  task(2002, "本周完成15场比赛", 102, 15),
  task(2003, "本周获得5场胜利", 202, 5),
  task(2004, "本周击败30名敌人", 302, 30),
  task(2005, "本周击败100名敌人", 302, 100),
  // winter lucky bag (activity 300): the page collects it after every bag
  task(3001, "观看视频领取福袋", 1005, 1),
  // newcomer seven days (activity 400), one per day
  task(4001, "登录游戏", 1, 1),
  task(4002, "累计登录2天", 2, 2),
  task(4003, "累计完成3场比赛", 100, 3),
  task(4004, "累计击败10名敌人", 300, 10),
  task(4005, "累计登录5天", 2, 5),
  task(4006, "累计获得3场胜利", 200, 3),
  task(4007, "累计登录7天", 2, 7),
  // daily first battle (activity 401): day n of the cycle
  task(5001, "第一天：完成1场比赛", 101, 1),
  task(5002, "第二天：完成1场比赛", 101, 1),
  task(5003, "第三天：完成1场比赛", 101, 1),
  task(5004, "第四天：完成1场比赛", 101, 1),
  task(5005, "第五天：完成1场比赛", 101, 1),
  task(5006, "第六天：完成1场比赛", 101, 1),
  task(5007, "第七天：完成1场比赛", 101, 1),
];
