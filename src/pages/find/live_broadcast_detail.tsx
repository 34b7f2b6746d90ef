/*
 * Shows a voice room built from sample data, with a scrolling notice, a message stream, the seats
 * and an input bar. The model and the viewer are made once at mount and then passed down, so that
 * badges can be worked out for each message. A typed line goes from the input through the form's
 * submit into the model's message list and then into state, which redraws the stream. Nothing here
 * sends a line to a server, so typed lines last only as long as the mounted page.
 */
import { type FormEvent, useLayoutEffect, useRef, useState } from "react";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { ChatMessageModel, type LiveModel, LiveUserType } from "../../model/live_model";
import { useNavigator } from "../../platform/navigator";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { UserProvider } from "../../providers/user_provider";
import { QzColor } from "../../utility/qz_color";
import styles from "./live_broadcast_detail.module.css";
import { LiveIcon } from "./live_icons";
import { ADMIN_BADGE, liveViewer, OWNER_BADGE, roleBadge, sampleLiveModel } from "./live_sample";

/** The notice scrolls at this speed, in CSS pixels per second. */
const MARQUEE_SPEED = 50;

/**
 * Renders the text twice in one track, so that a second copy follows the first as it scrolls. The
 * copy is hidden from assistive technology, which would otherwise read the notice twice. The
 * duration follows the measured width, so a long notice takes longer and does not move faster.
 */
function Marquee({ text }: { text: string }) {
  const first = useRef<HTMLSpanElement>(null);
  // Eight seconds stands until a width has been measured, and stays if none can be.
  const [seconds, setSeconds] = useState(8);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for another text
  useLayoutEffect(() => {
    // Only the first copy is measured, so the time is that for one text width: 400 px at 50 px per
    // second gives 8 s. A layout effect runs before the browser paints, so the first visible frame
    // already has the right duration.
    const width = first.current?.getBoundingClientRect().width ?? 0;
    // An element without layout, or an empty text, measures 0 and would give a duration of 0 s, so
    // the last value is kept instead.
    if (width > 0) setSeconds(width / MARQUEE_SPEED);
  }, [text]);
  return (
    <div className={styles.marquee}>
      <div className={styles.marqueeTrack} style={{ animationDuration: `${seconds}s` }}>
        <span ref={first} className={styles.marqueeText}>
          {text}
        </span>
        <span className={styles.marqueeText} aria-hidden="true">
          {text}
        </span>
      </div>
    </div>
  );
}

function Tag({ text }: { text: string }) {
  return (
    <button type="button" className={styles.tag}>
      {text}
    </button>
  );
}

/**
 * Draws one seat: the avatar, then a strip with the role or the seat number and the microphone's
 * state.
 */
function MemberItem({
  url,
  type,
  index,
  micOff,
}: {
  url: string;
  type: LiveUserType;
  index: number;
  micOff: boolean;
}) {
  // A role badge replaces the number, so index shows for plain members only. In the sample the
  // owner and the first seat both have index 0, but both carry badges, and the numbers seen are 1
  // to 9.
  const badge = type === LiveUserType.OWNER ? OWNER_BADGE : type === LiveUserType.ADMIN ? ADMIN_BADGE : null;
  // Only a plain member's muted microphone turns grey. The owner and an administrator keep the
  // white icon even when muted, and then just the crossed-out shape tells the state.
  const grey = type === LiveUserType.MEMBER && micOff;
  // The data-seat attribute holds the badge text for the owner and administrators and the index
  // for the others, so a change to a badge's text changes this attribute too.
  return (
    <div className={styles.seat} data-seat={badge?.text ?? String(index)}>
      <div className={styles.seatAvatar}>
        <QzNetworkImage url={url} width={44} height={44} className={styles.round} />
      </div>
      <div className={styles.seatBadge} style={{ background: badge?.color ?? QzColor.blackA4c }}>
        {badge ? <span className={styles.vertical}>{badge.text}</span> : <span>{index}</span>}
        <span role="img" aria-label={micOff ? "闭麦" : "开麦"}>
          <LiveIcon name={micOff ? "micOff" : "mic"} size={14} color={grey ? QzColor.stone : QzColor.white} />
        </span>
      </div>
    </div>
  );
}

function MessageItem({
  model,
  message,
  viewer,
}: {
  model: LiveModel;
  message: ChatMessageModel;
  /**
   * Must be the same object that typed lines were made with, since roleBadge compares it with the
   * sender by identity and not by id.
   */
  viewer: ReturnType<typeof liveViewer>;
}) {
  // Null for the viewer's own lines and for senders without a role; the name then stands alone.
  const badge = roleBadge(model, message, viewer);
  return (
    <li className={styles.message}>
      <QzNetworkImage url={message.user.avatarImg ?? ""} width={36} height={36} className={styles.round} />
      <div className={styles.messageBody}>
        <div className={styles.sender}>
          <span className={styles.nickName}>{message.user.nickName}</span>
          {badge && (
            <span className={styles.roleBadge} style={{ background: badge.color }}>
              {badge.text}
            </span>
          )}
        </div>
        <div className={styles.bubble}>{message.message}</div>
      </div>
    </li>
  );
}

/** The voice party room: sample content only; a typed line joins the stream as the viewer's. */
export function LiveBroadcastDetail() {
  const navigator = useNavigator();
  const signedIn = useProvider(UserProvider).user;
  // The function itself is passed, not its result, so React calls it on the first render and keeps
  // that model. Calling it here would build a new room on every render.
  const [model] = useState(sampleLiveModel);
  // State starts as the model's own array. The two are kept in step by onInputSubmitted, which
  // sets both.
  const [messages, setMessages] = useState(() => model.messages);
  const [input, setInput] = useState("");
  // Held in state so that its identity stays fixed. A new guest on each render would no longer
  // match the sender of earlier lines, and roleBadge would go on to judge those by id. A sign-in
  // or sign-out while the page is mounted therefore does not change who is typing.
  const viewer = useState(() => liveViewer(signedIn))[0];

  const onInputSubmitted = (text: string) => {
    // Only the empty string is refused; a line of spaces is not trimmed and is added as typed. On
    // refusal the input is left as it is.
    if (text === "") return;
    const line = new ChatMessageModel(text, viewer);
    // A new array is needed, because React skips the redraw when state is set to the same
    // reference. Building on model.messages and not on the messages variable also keeps both lines
    // if two are submitted before the next render.
    model.messages = [...model.messages, line];
    setMessages(model.messages);
    setInput("");
  };
  // Reached by Enter in the input, as every button in the form has type "button". Browsers submit
  // a form without a submit button this way only while it has a single text field, so a second
  // field would need a real submit button.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the room
    // and its typed lines.
    event.preventDefault();
    onInputSubmitted(input);
  };

  // The face row shows at most three members, shifted by 0, 16 and 32 units so that they form one
  // row, while the count beside it is that of the whole list: 22 in the sample.
  return (
    <div className={styles.page} data-screen="live_detail">
      <div className={styles.tint}>
        <div className={styles.top}>
          <div className={styles.titleCapsule}>
            <div className={styles.titleText}>
              <div className={styles.roomTitle}>{model.title}</div>
              <Marquee text={model.notice} />
            </div>
            <button type="button" className={styles.follow}>
              关注
            </button>
          </div>
          <div className={styles.topRight}>
            <Tag text="公告" />
            <button type="button" className={styles.more} aria-label="更多">
              <LiveIcon name="more" size={22} />
            </button>
          </div>
        </div>
        <div className={styles.tabs}>
          <Tag text="群主榜" />
          <Tag text="礼物榜" />
          <Tag text="派对群" />
        </div>
        <div className={styles.stage}>
          {/* Reversed, so that it starts at its end and a new line stays in view. */}
          <div className={styles.stream}>
            <ul aria-label="消息" className={styles.streamColumn}>
              {messages.map((message, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the stream only grows at its end
                <MessageItem key={i} model={model} message={message} viewer={viewer} />
              ))}
            </ul>
          </div>
          <section className={styles.mics} aria-label="麦位">
            <MemberItem
              url={model.owner.avatarImg ?? ""}
              type={LiveUserType.OWNER}
              index={0}
              micOff={false}
            />
            {model.micUsers.map((seat, i) => (
              <MemberItem
                // biome-ignore lint/suspicious/noArrayIndexKey: seats are fixed places
                key={i}
                url={seat.user.avatarImg ?? ""}
                type={seat.type}
                index={i}
                micOff={seat.isMicOff}
              />
            ))}
          </section>
          <div className={styles.memberBox}>
            <div className={styles.memberFaces}>
              {model.members.slice(0, 3).map((member, i) => (
                <div
                  key={member.id}
                  className={styles.memberFace}
                  style={{ left: `calc(var(--u) * ${16 * i})` }}
                >
                  <QzNetworkImage
                    url={member.user.avatarImg ?? ""}
                    width={20}
                    height={20}
                    className={styles.round}
                  />
                </div>
              ))}
            </div>
            <div className={styles.memberCount}>{`${model.members.length}人`}</div>
          </div>
          <div className={styles.share}>
            <button type="button" className={styles.shareButton} aria-label="分享">
              <IconFontIcons codePoint={IconFontGlyph.forward} size={20} color={QzColor.white} />
            </button>
            <button type="button" className={styles.invite}>
              <span className={styles.vertical}>邀请</span>
            </button>
          </div>
        </div>
        <form className={styles.bottom} onSubmit={submit}>
          <button type="button" className={styles.change} onClick={() => navigator.pop()}>
            换派对
          </button>
          <input
            className={styles.input}
            value={input}
            onChange={(event) => setInput(event.target.value)}
            placeholder="说点什么"
            aria-label="说点什么"
            enterKeyHint="send"
          />
          <button type="button" className={styles.roundButton} aria-label="礼物">
            <LiveIcon name="gift" size={22} />
          </button>
          <button type="button" className={styles.roundButton} aria-label="上麦">
            <LiveIcon name="microphone" size={30} />
          </button>
        </form>
      </div>
    </div>
  );
}
