import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { defineEnum, type EnumValue } from "../../../model/define_enum";
import {
  type BuildContext,
  type NavigatorState,
  NavRoute,
  useNavigator,
  useRoute,
} from "../../../platform/navigator";
import { w } from "../../../platform/toolkit/units";
import styles from "./qz_modal.module.css";

/** A CSS length; a number is in CSS pixels (callers pass design units already scaled, as `w(108)`). */
export type Length = number | string;

const cssLength = (length: Length): string => (typeof length === "number" ? `${length}px` : length);

/** A dialog's chosen callback runs this long after the tap, when the dialog is already gone. */
export const DIALOG_CALLBACK_DELAY_MS = 100;
/** A sheet row's action runs this long after the tap that closed the sheet. */
export const SHEET_ACTION_DELAY_MS = 50;

const ALERT_HEIGHT = 96;
const MODAL_HEIGHT = 330;

export const QzDialogType = defineEnum("QzDialogType", ["ALERT", "MODAL"]);
export type QzDialogType = EnumValue<typeof QzDialogType>;

/** Closes the popup `route` (or the top route when the caller has none) exactly once. */
function closeRoute(navigator: NavigatorState, route: NavRoute | null): void {
  if (!route || route.isCurrent) navigator.pop();
  else if (route.isActive) navigator.removeRoute(route);
}

function later(callback: (() => void) | null | undefined, ms: number): void {
  if (callback) setTimeout(callback, ms);
}

/** Moves the focus into a popup while it is up and hands it back when the popup goes. */
function useFocusInside(ref: React.RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, [ref]);
}

/** Closes the popup it is drawn in once; later calls (a double tap) do nothing. */
function useCloseOnce(): (callback: (() => void) | null | undefined, delayMs: number) => void {
  const navigator = useNavigator();
  const route = useRoute();
  const closed = useRef(false);
  return (callback, delayMs) => {
    if (closed.current) return;
    closed.current = true;
    later(callback, delayMs);
    closeRoute(navigator, route);
  };
}

export interface QzDialogProps {
  /** ALERT: the message; MODAL: the title. */
  content: string;
  okText: string;
  type: QzDialogType;
  /** Box height, used as given; null: ALERT 96, MODAL 330 design units. */
  height?: Length | null;
  /** Null: no cancel control. */
  cancelText?: string | null;
  /** ALERT message alignment; null: centred. */
  textAlign?: CSSProperties["textAlign"] | null;
  onOk?: (() => void) | null;
  onCancel?: (() => void) | null;
  /** MODAL body. */
  richText?: ReactNode;
}

/**
 * The app's alert and agreement dialog. The whole route is its tap target: a tap outside the
 * controls cancels an ALERT and does nothing on a MODAL. The back key closes either without a
 * callback (it pops the route, which runs nothing here).
 */
export function QzDialog(props: QzDialogProps) {
  const { type, onOk, onCancel } = props;
  const close = useCloseOnce();
  const boxRef = useRef<HTMLDivElement>(null);
  useFocusInside(boxRef);

  const handleOk = () => close(onOk, DIALOG_CALLBACK_DELAY_MS);
  const handleCancel = () => close(onCancel, DIALOG_CALLBACK_DELAY_MS);

  const buildDialogType = () =>
    type === QzDialogType.MODAL
      ? buildModal(props, boxRef, handleOk, handleCancel)
      : buildAlert(props, boxRef, handleOk, handleCancel);

  return (
    <div
      className={styles.dialogRoute}
      onClick={() => {
        if (type === QzDialogType.ALERT) handleCancel();
      }}
    >
      {buildDialogType()}
    </div>
  );
}

type BoxRef = React.RefObject<HTMLDivElement | null>;

function stop(run: () => void) {
  return (event: React.MouseEvent) => {
    event.stopPropagation();
    run();
  };
}

function buildAlert(props: QzDialogProps, boxRef: BoxRef, handleOk: () => void, handleCancel: () => void) {
  const { content, okText, cancelText, textAlign } = props;
  const height = props.height ?? w(ALERT_HEIGHT);
  return (
    <AlertBox boxRef={boxRef} height={height}>
      {(labelId) => (
        <>
          <p id={labelId} className={styles.alertMessage} style={textAlign ? { textAlign } : undefined}>
            {content}
          </p>
          <div className={styles.alertActions}>
            {cancelText != null && (
              <button
                type="button"
                className={`${styles.alertButton} ${styles.alertCancel}`}
                onClick={stop(handleCancel)}
              >
                {cancelText}
              </button>
            )}
            <button
              type="button"
              className={`${styles.alertButton} ${styles.alertOk}`}
              onClick={stop(handleOk)}
            >
              {okText}
            </button>
          </div>
        </>
      )}
    </AlertBox>
  );
}

function AlertBox({
  boxRef,
  height,
  children,
}: {
  boxRef: BoxRef;
  height: Length;
  children: (labelId: string) => ReactNode;
}) {
  const labelId = useId();
  return (
    <div
      ref={boxRef}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelId}
      tabIndex={-1}
      className={`${styles.box} ${styles.alertBox}`}
      // Grows past its height rather than letting a long message run over the buttons.
      style={{ minHeight: cssLength(height) }}
    >
      {children(labelId)}
    </div>
  );
}

function buildModal(props: QzDialogProps, boxRef: BoxRef, handleOk: () => void, handleCancel: () => void) {
  return <ModalBox props={props} boxRef={boxRef} handleOk={handleOk} handleCancel={handleCancel} />;
}

function ModalBox({
  props,
  boxRef,
  handleOk,
  handleCancel,
}: {
  props: QzDialogProps;
  boxRef: BoxRef;
  handleOk: () => void;
  handleCancel: () => void;
}) {
  const { content, okText, cancelText, richText } = props;
  const titleId = useId();
  const height = props.height ?? w(MODAL_HEIGHT);
  return (
    <div
      ref={boxRef}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      className={`${styles.box} ${styles.modalBox}`}
      style={{ height: cssLength(height) }}
    >
      <h2 id={titleId} className={styles.modalTitle}>
        {content}
      </h2>
      <div className={styles.modalBody}>{richText ?? "\n"}</div>
      <button type="button" className={styles.modalOk} onClick={handleOk}>
        {okText}
      </button>
      {cancelText != null && (
        <button type="button" className={styles.modalCancel} onClick={handleCancel}>
          {cancelText}
        </button>
      )}
    </div>
  );
}

/** One row of an action sheet. */
export class ShowBottomSheetModel {
  title: string;
  /** Null: 14 sp, black at 87 %, centred. */
  style: CSSProperties | null;
  onTap: () => void;

  constructor(init: { title: string; style?: CSSProperties | null; onTap: () => void }) {
    this.title = init.title;
    this.style = init.style ?? null;
    this.onTap = init.onTap;
  }
}

/** How far (fraction of its height) or how fast (px per ms) a downward drag must go to close. */
const DRAG_CLOSE_FRACTION = 0.5;
const DRAG_CLOSE_VELOCITY = 0.7;
const DRAG_SLOP_PX = 8;

export interface ModalBottomSheetProps {
  /** The sheet's accessible name. */
  label: string;
  height?: Length;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A sheet at the bottom of a popup route that a downward drag closes. A drag that starts on an
 * element marked `data-sheet-scroll` (a wheel column) scrolls that element instead.
 */
export function ModalBottomSheet({ label, height, className, style, children }: ModalBottomSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y: number; t: number; dragging: boolean } | null>(null);
  const suppressClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  useFocusInside(sheetRef);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    if ((event.target as Element).closest?.("[data-sheet-scroll]")) return;
    drag.current = { id: event.pointerId, y: event.clientY, t: event.timeStamp, dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dy = event.clientY - d.y;
    if (!d.dragging && dy > DRAG_SLOP_PX) {
      d.dragging = true;
      setDragging(true);
      try {
        sheetRef.current?.setPointerCapture(event.pointerId);
      } catch {
        // Capture is a nicety; the drag works without it while the pointer stays on the sheet.
      }
    }
    if (d.dragging) setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    setDragging(false);
    suppressClick.current = true;
    const dy = Math.max(0, event.clientY - d.y);
    const elapsed = Math.max(1, event.timeStamp - d.t);
    const sheetHeight = sheetRef.current?.getBoundingClientRect().height ?? 0;
    const far = dy >= sheetHeight * DRAG_CLOSE_FRACTION;
    const fast = event.type === "pointerup" && dy / elapsed >= DRAG_CLOSE_VELOCITY;
    if (far || fast) closeRoute(navigator, route);
    else setOffset(0);
  };

  return (
    <div
      ref={sheetRef}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      className={`${styles.sheet} ${className ?? ""}`}
      style={{
        ...(height === undefined ? {} : { height: cssLength(height) }),
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        // Follows the finger while dragging; springs back when let go short of closing.
        transition: dragging ? "none" : undefined,
        ...style,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {children}
    </div>
  );
}

/**
 * Opens `builder` as a modal bottom sheet on the context's navigator: it slides up from the
 * bottom over a dimmed page; the dimmed area, a downward drag and the back key close it.
 * Completes when it has closed, however it closed.
 */
export function showModalBottomSheet(context: BuildContext, builder: () => ReactNode): Promise<void> {
  const route = new NavRoute({
    kind: "popup",
    transition: "inFromBottom",
    barrierDismissible: true,
    builder,
  });
  return context.navigator.push(route).then(() => undefined);
}

function ActionSheet({ height, items }: { height: Length; items: readonly ShowBottomSheetModel[] }) {
  const close = useCloseOnce();
  return (
    <ModalBottomSheet label="操作" height={height} className={styles.actionSheet}>
      {items.map((item, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows never change while the sheet is up
          key={i}
          type="button"
          className={styles.sheetRow}
          style={item.style ?? undefined}
          onClick={() => close(item.onTap, SHEET_ACTION_DELAY_MS)}
        >
          {item.title}
        </button>
      ))}
    </ModalBottomSheet>
  );
}

/** The app's alert, agreement dialog and action sheet. */
export class QzModal {
  private constructor() {}

  /** A yes/no alert; the chosen callback runs 100 ms after the alert has closed. */
  static showAlert(
    context: BuildContext,
    okText: string,
    onOk: (() => void) | null | undefined,
    content: string,
    options: {
      cancelText?: string | null;
      height?: Length | null;
      onCancelTap?: (() => void) | null;
      textAlign?: CSSProperties["textAlign"] | null;
    } = {},
  ): void {
    const dialog = (
      <QzDialog
        type={QzDialogType.ALERT}
        content={content}
        okText={okText}
        onOk={onOk ?? null}
        cancelText={options.cancelText ?? null}
        height={options.height ?? null}
        onCancel={options.onCancelTap ?? null}
        textAlign={options.textAlign ?? null}
      />
    );
    void context.navigator.push(dialogRoute(dialog));
  }

  /** The agreement dialog: a tap outside it does nothing; only its two buttons or back close it. */
  static showModal(
    richText: ReactNode,
    context: BuildContext,
    height: Length | null | undefined,
    onCancel: (() => void) | null | undefined,
    onOk: (() => void) | null | undefined,
  ): void {
    const dialog = (
      <QzDialog
        type={QzDialogType.MODAL}
        content="用户协议隐私政策"
        okText="同意并继续"
        cancelText="不同意"
        richText={richText}
        height={height ?? null}
        onCancel={onCancel ?? null}
        onOk={onOk ?? null}
      />
    );
    void context.navigator.push(dialogRoute(dialog));
  }

  /**
   * An action sheet of `items`, in order, in a box `height` high. A row closes the sheet and runs
   * its action 50 ms later; the dimmed area, a downward drag and back run none.
   */
  static showBottomSheet(
    context: BuildContext,
    height: Length,
    items: readonly ShowBottomSheetModel[],
  ): Promise<void> {
    return showModalBottomSheet(context, () => <ActionSheet height={height} items={items} />);
  }
}

function dialogRoute(dialog: ReactNode): NavRoute {
  // The dialog itself covers the route and takes every tap, so the barrier never sees one.
  return new NavRoute({
    kind: "popup",
    transition: "fadeIn",
    barrierDismissible: false,
    builder: () => dialog,
  });
}
