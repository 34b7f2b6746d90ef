/*
 * Reads the push configuration from the messaging service and lets a signed-in user change it;
 * signed-out users get one inert switch. `MePushSettingScene` loads the configuration and hands it
 * to `PushSettings`, where each control issues a `Change`. `write` turns that change into two
 * things that must agree: the configuration to show, from `applied`, and the service call, from
 * `send`. The screen displays the new state at once and returns to the last confirmed one if the
 * call fails.
 */
import { useState } from "react";
import { PickerDataAdapter, PickerTool } from "../../app/widget/dialogs/picker_tool";
import { AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { EMError, type EMPushConfigs, EMPushDisplayStyle, imClient } from "../../platform/im";
import { logger } from "../../platform/logger";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { Result } from "../../platform/toolkit/result";
import { useAction } from "../../platform/toolkit/use_action";
import { useQuery } from "../../platform/toolkit/use_query";
import { UserProvider } from "../../providers/user_provider";
import styles from "./me_push_setting_scene.module.css";
import { MeIcon } from "./widget/me_icons";
import { WidgetMeCardList, WidgetMeCardListModel } from "./widget/widget_me_card";

const log = logger("push_setting");

export const PUSH_STYLE_TEXTS = ["显示“您有一条新消息”", "显示消息详情"] as const;
/**
 * Same order as `PUSH_STYLE_TEXTS`: the picker returns a position in the texts, which is used as
 * an index here.
 */
const STYLES = [EMPushDisplayStyle.Simple, EMPushDisplayStyle.Summary] as const;
/**
 * Holds 0 to 24 inclusive, so an hour is also its own index in the picker column.
 */
const HOURS = Array.from({ length: 25 }, (_, h) => h);
/** The quiet hours first offered, and picked when none were set. */
export const DEFAULT_QUIET = { start: 0, end: 7 } as const;

/** Pushes off is a quiet period of the whole day. */
const isAllDay = (c: EMPushConfigs) => c.noDisturb && c.noDisturbStartHour === 0 && c.noDisturbEndHour === 24;
/**
 * True for hours worth offering again: -1 means unset, and 0 to 24 means pushes are off rather
 * than a chosen quiet period. So 22 and 7 count, while 0 and 24 don't.
 */
const hoursSet = (start: number, end: number) => start >= 0 && end >= 0 && !(start === 0 && end === 24);

/**
 * 22 and 7 give "22点 ~ 7点". If either hour is -1, the text is an invitation to set them while
 * quiet is on, and empty while it is off.
 */
export function quietHoursText(start: number, end: number, quietOn: boolean): string {
  if (start === -1 || end === -1) return quietOn ? "单击设置" : "";
  return `${start}点 ~ ${end}点`;
}

/** A messaging call as a `Result`; its error keeps the code and description. */
async function attempt<T>(run: () => Promise<T>): Promise<Result<T>> {
  try {
    // The `await` is needed inside the `try`: returning the bare promise would let a rejection
    // escape the `catch`.
    return Result.ok(await run());
  } catch (error) {
    // An error from the messaging client becomes a refusal with its code; anything else thrown is
    // treated as being offline.
    if (error instanceof EMError) {
      log.warn(`error code: ${error.code}, desc: ${error.description}`);
      return Result.refused(error.code, error.description);
    }
    log.warn("推送设置失败", error);
    return Result.offline();
  }
}

/**
 * Each kind needs a matching case in both `applied` and `send`. For "quiet" with `on` false the
 * hours are carried along but not read.
 */
type Change =
  | { kind: "push"; on: boolean }
  | { kind: "quiet"; on: boolean; start: number; end: number }
  | { kind: "hours"; start: number; end: number }
  | { kind: "style"; style: EMPushDisplayStyle };

/** The configuration a change leaves in the service. */
function applied(c: EMPushConfigs, change: Change): EMPushConfigs {
  switch (change.kind) {
    // Turning pushes on drops any quiet period, so hours of 22 to 7 become -1 and -1; turning them
    // off stores 0 to 24.
    case "push":
      return change.on
        ? { ...c, noDisturb: false, noDisturbStartHour: -1, noDisturbEndHour: -1 }
        : { ...c, noDisturb: true, noDisturbStartHour: 0, noDisturbEndHour: 24 };
    case "quiet":
      return change.on
        ? { ...c, noDisturb: true, noDisturbStartHour: change.start, noDisturbEndHour: change.end }
        : { ...c, noDisturb: false, noDisturbStartHour: -1, noDisturbEndHour: -1 };
    // Choosing hours also sets `noDisturb`, as the service call for it starts a quiet period.
    case "hours":
      return { ...c, noDisturb: true, noDisturbStartHour: change.start, noDisturbEndHour: change.end };
    case "style":
      return { ...c, displayStyle: change.style };
  }
}

/**
 * Must stay in step with `applied`, since the configuration computed there is taken as in force
 * once this call succeeds, without reading it back. "push" and "quiet" are opposites here: pushes
 * on and quiet off both call `enableOfflinePush`.
 */
function send(change: Change): Promise<void> {
  const push = imClient().pushManager;
  switch (change.kind) {
    case "push":
      return change.on ? push.enableOfflinePush() : push.disableOfflinePush(0, 24);
    case "quiet":
      return change.on ? push.disableOfflinePush(change.start, change.end) : push.enableOfflinePush();
    case "hours":
      return push.disableOfflinePush(change.start, change.end);
    case "style":
      return push.updatePushDisplayStyle(change.style);
  }
}

/** Whether and when the messaging service pushes chat messages, and what a push shows. */
export function MePushSettingScene() {
  const signedIn = useProvider(UserProvider, { listen: false }).user !== null;
  // Hooks can't be skipped, so the query also runs when signed out, but then it resolves to an
  // empty result without touching the messaging client.
  const configs = useQuery<EMPushConfigs>(
    () =>
      signedIn
        ? attempt(() => imClient().pushManager.getPushConfigsFromServer())
        : Promise.resolve(Result.empty<EMPushConfigs>()),
    [signedIn],
  );
  return (
    <PageScaffold title="" screen="MePushSettingScene" className={styles.page} bodyClassName={styles.body}>
      {signedIn ? (
        <AsyncView query={configs} errorText={() => "推送设置读取失败"}>
          {(loaded) => <PushSettings loaded={loaded} />}
        </AsyncView>
      ) : (
        <SignedOut />
      )}
    </PageScaffold>
  );
}

/**
 * A controlled checkbox: it displays `on`, and a click merely reports the wanted value. If the
 * parent keeps `on` as it was, the switch doesn't move.
 */
function Switch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      aria-label={label}
      aria-checked={on}
      checked={on}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
}

function SignedOut() {
  const items = [
    new WidgetMeCardListModel({
      icon: MeIcon.bell,
      iconSize: 18,
      title: "消息通知",
      trailing: <Switch label="消息通知" on={false} onChange={() => Loading.toast("请先登录")} />,
    }),
  ];
  return (
    <div className={styles.cards}>
      <WidgetMeCardList title="推送设置" items={items} />
    </div>
  );
}

/**
 * `loaded` seeds the state on mounting; later values of the prop are not copied in.
 */
function PushSettings({ loaded }: { loaded: EMPushConfigs }) {
  const context = useBuildContext();
  // What the service holds, and what is shown: a change shows at once and falls back to the
  // state in force when the service refuses it.
  const [inForce, setInForce] = useState(loaded);
  const [shown, setShown] = useState(loaded);
  // The hours last chosen on this screen, offered again when 免打扰 is turned back on.
  const [chosen, setChosen] = useState(() =>
    hoursSet(loaded.noDisturbStartHour, loaded.noDisturbEndHour)
      ? { start: loaded.noDisturbStartHour, end: loaded.noDisturbEndHour }
      : DEFAULT_QUIET,
  );

  // Suppose 22 to 7 is in force and quiet is switched off. `shown` becomes off at once; on success
  // `inForce` follows, and on refusal `shown` returns to 22 to 7 with a toast. `chosen` is
  // untouched either way.
  const write = useAction(async (change: Change) => {
    const next = applied(inForce, change);
    setShown(next);
    const result = await attempt(() => send(change));
    if (result.kind === "ok") setInForce(next);
    else if (result.kind !== "aborted") {
      setShown(inForce);
      Loading.toast("设置失败，请稍后重试");
    }
    return result;
  });

  // The whole-day period also has `noDisturb` set, so it is ruled out first; otherwise pushes
  // being off would appear as quiet hours being on.
  const pushOn = !isAllDay(shown);
  const quietOn = pushOn && shown.noDisturb;
  const start = quietOn ? shown.noDisturbStartHour : chosen.start;
  const end = quietOn ? shown.noDisturbEndHour : chosen.end;

  const handleTime = () => {
    // The row can be tapped while quiet is off, but setting hours would switch it on, so the
    // reader is asked to do that first.
    if (!quietOn) {
      Loading.toast("请先打开免打扰");
      return;
    }
    // Hour 22 is found at index 22; an unset hour of -1 opens the column on the default instead.
    const at = (h: number, fallback: number) => HOURS.indexOf(h >= 0 ? h : fallback);
    PickerTool.showArrayPicker<number>(
      context,
      (_, [from, to]) => {
        if (from === undefined || to === undefined) return;
        // Equal hours leave no interval and are turned away. A start later than the end is
        // accepted, as with 22 to 7 across midnight.
        if (from === to) {
          Loading.toast("时间间隔太小了");
          return;
        }
        // Remembered before the service answers, so these hours are offered again even if this
        // write is refused.
        setChosen({ start: from, end: to });
        void write.run({ kind: "hours", start: from, end: to });
      },
      [HOURS, HOURS],
      [at(start, DEFAULT_QUIET.start), at(end, DEFAULT_QUIET.end)],
    );
  };

  const handlePushStyle = () => {
    // A style missing from `STYLES` gives -1, which is raised to 0 so the picker opens on the
    // first entry.
    const current = Math.max(0, STYLES.indexOf(shown.displayStyle));
    void PickerTool.openModalPicker(
      context,
      new PickerDataAdapter([PUSH_STYLE_TEXTS], ["消息样式"]),
      (_, [i]) => {
        // No selection counts as the first entry. Confirming the style already shown sends
        // nothing.
        const style = STYLES[i ?? 0];
        if (style && style !== shown.displayStyle) void write.run({ kind: "style", style });
      },
      "",
      { selecteds: [current] },
    );
  };

  const items = [
    new WidgetMeCardListModel({
      icon: MeIcon.bell,
      iconSize: 18,
      title: "消息通知",
      trailing: (
        <Switch label="消息通知" on={pushOn} onChange={(on) => void write.run({ kind: "push", on })} />
      ),
    }),
  ];
  // With pushes off, the quiet hours and style rows have no effect to show, so the notification
  // switch is the sole row.
  if (pushOn) {
    const styleText = PUSH_STYLE_TEXTS[shown.displayStyle === EMPushDisplayStyle.Summary ? 1 : 0];
    items.push(
      new WidgetMeCardListModel({
        icon: MeIcon.bellOff,
        iconSize: 18,
        title: "免打扰",
        trailing: (
          <Switch
            label="免打扰"
            on={quietOn}
            onChange={(on) => void write.run({ kind: "quiet", on, start: chosen.start, end: chosen.end })}
          />
        ),
      }),
      new WidgetMeCardListModel({
        icon: MeIcon.clockTurn,
        iconSize: 18,
        title: "免打扰时间",
        trailing: <span>{quietHoursText(quietOn ? start : -1, quietOn ? end : -1, quietOn)}</span>,
        onTap: handleTime,
      }),
      new WidgetMeCardListModel({
        icon: MeIcon.indent,
        iconSize: 18,
        title: "消息样式",
        trailing: <span>{styleText}</span>,
        onTap: handlePushStyle,
      }),
    );
  }
  return (
    <div className={styles.cards}>
      <WidgetMeCardList title="推送设置" items={items} />
    </div>
  );
}
