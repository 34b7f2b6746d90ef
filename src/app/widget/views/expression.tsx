import { type CSSProperties, useSyncExternalStore } from "react";
import { assetUrl } from "../../../assets/assets";
import type { Listenable } from "../../../platform/toolkit/change_notifier";
import styles from "./expression.module.css";

/** One emoji: the name written between brackets in message text, and its picture's file. */
export class Expression {
  constructor(
    readonly name: string,
    readonly file: string,
  ) {
    Object.freeze(this);
  }
}

// The panel's order; the names travel in messages, so neither names nor order may change.
const TABLE: readonly (readonly [string, string])[] = [
  ["微笑", "hehe.png"],
  ["撇嘴", "piezui.png"],
  ["色", "se.png"],
  ["发呆", "fadai.png"],
  ["得意", "deyi.png"],
  ["流泪", "liulei.png"],
  ["害羞", "haixiu.png"],
  ["闭嘴", "bizui.png"],
  ["睡", "shui.png"],
  ["大哭", "daku.png"],
  ["尴尬", "ganga.png"],
  ["发怒", "fanu.png"],
  ["调皮", "tiaopi.png"],
  ["呲牙", "ciya.png"],
  ["惊讶", "jingya.png"],
  ["难过", "nanguo.png"],
  ["囧", "jiong.png"],
  ["抓狂", "zhuakuang.png"],
  ["吐", "tu.png"],
  ["偷笑", "touxiao.png"],
  ["愉快", "yukuai.png"],
  ["白眼", "baiyan.png"],
  ["傲慢", "aoman.png"],
  ["困", "kun.png"],
  ["惊恐", "jingkong.png"],
  ["流汗", "liuhan.png"],
  ["憨笑", "hanxiao.png"],
  ["悠闲", "youxian.png"],
  ["奋斗", "fendou.png"],
  ["咒骂", "zhouma.png"],
  ["疑问", "yiwen.png"],
  ["嘘", "xu.png"],
  ["晕", "yun.png"],
  ["衰", "sui.png"],
  ["骷髅", "kulou.png"],
  ["敲打", "qiaoda.png"],
  ["再见", "zaininmadejian.png"],
  ["擦汗", "cahan.png"],
  ["抠鼻", "koubi.png"],
  ["鼓掌", "guzhang.png"],
  ["坏笑", "huaixiao.png"],
  ["左哼哼", "zuohengheng.png"],
  ["右哼哼", "youhengheng.png"],
  ["哈欠", "haqian.png"],
  ["鄙视", "bishi.png"],
  ["委屈", "weiqu.png"],
  ["快哭了", "kuaikule.png"],
  ["阴险", "yinxian.png"],
  ["亲亲", "qinqin.png"],
  ["可怜", "kelian.png"],
  ["菜刀", "caidao.png"],
  ["西瓜", "xigua.png"],
  ["啤酒", "pijiu.png"],
  ["咖啡", "kafei.png"],
  ["猪头", "zhutou.png"],
  ["玫瑰", "meigui.png"],
  ["凋谢", "diaoxie.png"],
  ["嘴唇", "zuichun.png"],
  ["爱心", "aixin.png"],
  ["心碎", "xinsui.png"],
  ["蛋糕", "dangao.png"],
  ["炸弹", "zhadan.png"],
  ["便便", "bianbian.png"],
  ["月亮", "yueliang.png"],
  ["太阳", "taiyang.png"],
  ["拥抱", "yongbao.png"],
  ["强", "qiang.png"],
  ["弱", "ruo.png"],
  ["握手", "woshou.png"],
  ["胜利", "shengli.png"],
  ["抱拳", "baoquan.png"],
  ["勾引", "gouyin.png"],
  ["拳头", "quantou.png"],
  ["OK", "ok.png"],
  ["跳跳", "tiaotiao.png"],
  ["发抖", "fadou.png"],
  ["怄火", "ohuo.png"],
  ["转圈", "zhuanquan.png"],
  ["嘿哈", "heiha.png"],
  ["捂脸", "wulian.png"],
  ["奸笑", "jianxiao.png"],
  ["机智", "jizhi.png"],
  ["皱眉", "zhoumei.png"],
  ["耶", "ye.png"],
  ["蜡烛", "lazhu.png"],
  ["红包", "hongbao.png"],
  ["吃瓜", "chigua.png"],
  ["加油", "jiayou.png"],
  ["汗", "han.png"],
  ["天啊", "tiana.png"],
  ["Emm", "emm.png"],
  ["社会社会", "shehuishehui.png"],
  ["旺柴", "wangchai.png"],
  ["好的", "haode.png"],
  ["打脸", "dalian.png"],
  ["加油加油", "jiayoujiayou.png"],
  ["哇", "wa.png"],
  ["發", "fa.png"],
  ["福", "fu.png"],
  ["鸡", "ji.png"],
];

/** The emoji table. Never instantiated. */
export class ExpressionData {
  private constructor() {}

  static readonly basePath = "assets/images/expression/";

  static readonly expressionPath: readonly Expression[] = Object.freeze(
    TABLE.map(([name, file]) => new Expression(name, file)),
  );

  /** Name → file; empty until `init` fills it. */
  static readonly expressionKV = new Map<string, string>();

  private static size: number | null = null;

  static get EXPRESSION_SIZE(): number {
    ExpressionData.size ??= ExpressionData.expressionPath.length;
    return ExpressionData.size;
  }

  static init(): void {
    for (const e of ExpressionData.expressionPath) ExpressionData.expressionKV.set(e.name, e.file);
  }

  /** The picture of an emoji file, as the build serves it. */
  static pictureOf(file: string): string {
    return assetUrl(ExpressionData.basePath + file);
  }
}

export type ExpressionPart =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "emoji"; readonly name: string; readonly file: string };

// An opening bracket, one to four characters other than line breaks (as few as possible), a
// closing bracket.
const BRACKETED = /\[.{1,4}?\]/gu;

/**
 * A message text cut into plain parts and emoji: every bracketed known name becomes its
 * emoji, each preceded by the text since the previous one (possibly empty); the rest of the
 * text follows only when it is not empty.
 */
export function splitExpressionText(text: string): ExpressionPart[] {
  if (ExpressionData.expressionKV.size === 0) ExpressionData.init();
  const parts: ExpressionPart[] = [];
  let from = 0;
  for (const match of text.matchAll(BRACKETED)) {
    const name = match[0].slice(1, -1);
    const file = ExpressionData.expressionKV.get(name);
    if (file === undefined) continue;
    const at = match.index ?? 0;
    parts.push({ kind: "text", text: text.slice(from, at) });
    parts.push({ kind: "emoji", name, file });
    from = at + match[0].length;
  }
  if (parts.length === 0) return [{ kind: "text", text }];
  if (from < text.length) parts.push({ kind: "text", text: text.slice(from) });
  return parts;
}

export interface ExpressionTextProps {
  /** true: the grey of the other side's bubbles; false or absent: the yellow of one's own. */
  isLeft?: boolean | null;
  text: string;
  style?: CSSProperties;
  /** Passed by the chat bubble; it changes nothing. */
  maxLines?: number;
}

/** A message text with its emoji drawn inline, selectable for copying. */
export function ExpressionText({ isLeft, text, style }: ExpressionTextProps) {
  const parts = splitExpressionText(text);
  return (
    <div className={`${styles.text} ${isLeft ? styles.left : styles.own}`}>
      <span className={styles.selectable}>
        {parts.map((part, i) =>
          part.kind === "text" ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional and rebuilt whole
            <span key={i} style={style}>
              {part.text}
            </span>
          ) : (
            <img
              // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional and rebuilt whole
              key={i}
              className={styles.inline}
              src={ExpressionData.pictureOf(part.file)}
              alt={`[${part.name}]`}
              title={part.name}
              width={20}
              height={20}
              draggable={false}
            />
          ),
        )}
      </span>
    </div>
  );
}

export interface AExpressionProps {
  expression: Expression;
  padding?: number;
  onSelect: (expression: Expression) => void;
}

/** One cell of the emoji panel. */
export function AExpression({ expression, padding = 8, onSelect }: AExpressionProps) {
  return (
    <button
      type="button"
      className={styles.cell}
      style={{ padding }}
      aria-label={expression.name}
      title={expression.name}
      onClick={() => onSelect(expression)}
    >
      <img src={ExpressionData.pictureOf(expression.file)} alt="" draggable={false} />
    </button>
  );
}

export interface WeChatExpressionProps {
  onSelect: (expression: Expression) => void;
  /** Accepted for the chat's call; the panel keeps its own layout. */
  crossAxisCount?: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  padding?: number;
}

/** The emoji panel: all emoji in table order, 8 to a row. */
export function WeChatExpression({ onSelect }: WeChatExpressionProps) {
  return (
    <section className={styles.panel} aria-label="表情">
      {ExpressionData.expressionPath.map((e) => (
        <AExpression key={e.name} expression={e} padding={8} onSelect={onSelect} />
      ))}
    </section>
  );
}

/** A real number that changes over time, as an animation gives it. */
export interface NumberAnimation extends Listenable {
  readonly value: number;
}

const RIPPLE_FRAMES = [
  "assets/images/chat/chat_bubble_voice_ripple00.png",
  "assets/images/chat/chat_bubble_voice_ripple01.png",
  "assets/images/chat/chat_bubble_voice_ripple02.png",
] as const;

/** The ripple frame for an animation value: its whole part 0, 1 or 2; anything else is frame 0. */
export function rippleFrameOf(value: number): string {
  const whole = Math.trunc(value);
  return RIPPLE_FRAMES[whole === 1 || whole === 2 ? whole : 0];
}

/** The voice bubble's ripple, one frame per third of the animation's run. */
export function AnimatedImage({ animation }: { animation: NumberAnimation }) {
  const value = useSyncExternalStore(
    (onChange) => {
      animation.addListener(onChange);
      return () => animation.removeListener(onChange);
    },
    () => animation.value,
    () => animation.value,
  );
  return (
    <span className={styles.ripple}>
      <img src={assetUrl(rippleFrameOf(value))} alt="" draggable={false} />
    </span>
  );
}
