import type { NewUser } from "../api/user_record";

/** Sample readers; each can sign in with its phone and a code from the server's output. */
export const sampleUsers: (NewUser & { university?: string; department?: string })[] = [
  {
    phone: "13800000001",
    nickName: "林间听雨",
    avatarImg: "/static/avatars/u1.svg",
    coverImg: "/static/covers/c1.svg",
    introduce: "爱读唐诗，也爱听雨。",
    gender: 1,
    birthday: Date.UTC(1998, 3, 12, -8),
    university: "北京大学",
    department: "中国语言文学系",
  },
  {
    phone: "13800000002",
    nickName: "墨染青衫",
    avatarImg: "/static/avatars/u2.svg",
    coverImg: "/static/covers/c2.svg",
    introduce: "读书破万卷，下笔如有神。",
    gender: 0,
    birthday: Date.UTC(1995, 10, 3, -8),
    university: "复旦大学",
    department: "中国语言文学系",
  },
  {
    phone: "13800000003",
    nickName: "南山有竹",
    avatarImg: "/static/avatars/u3.svg",
    introduce: "结庐在人境，而无车马喧。",
    gender: 0,
  },
  {
    phone: "13800000004",
    nickName: "北窗闲人",
    avatarImg: "/static/avatars/u4.svg",
    introduce: "闲来无事，翻几页闲书。",
    gender: 2,
  },
  {
    phone: "13800000005",
    nickName: "一叶知秋",
    avatarImg: "/static/avatars/u5.svg",
    introduce: "一叶落而知天下秋。",
    gender: 1,
    birthday: Date.UTC(2001, 8, 23, -8),
    university: "浙江大学",
    department: "人文学院",
  },
  {
    phone: "13800000006",
    nickName: "栖文小助手",
    avatarImg: "/static/avatars/u6.svg",
    introduce: "栖文官方账号，有问题和建议都可以找我。",
    gender: 2,
  },
];

/** Who follows whom among the sample users, by their index above. */
export const sampleFollows: [number, number][] = [
  [0, 1],
  [0, 2],
  [0, 5],
  [1, 0],
  [1, 5],
  [2, 0],
  [3, 0],
  [3, 4],
  [4, 0],
  [4, 1],
];
