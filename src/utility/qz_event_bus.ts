/** The app's string-keyed events; nothing else goes over this bus. */
export const INIT_HX_IM = "__INIT_HX_IM__";
export const INITIALIZED_HX_IM = "__INITIALIZED_HX_IM__";
export const REFRESH_SQUARE_LIST = "__REFRESH_SQUARE_LIST__";
export const NAV_LATICE_SHOW_EVENT = "__NAV_LATICE_SHOW_EVENT__";

/** Each event's payload: a delay in milliseconds for the square lists, false for the lattice. */
export interface QzEvents {
  [INIT_HX_IM]: undefined;
  [INITIALIZED_HX_IM]: undefined;
  [REFRESH_SQUARE_LIST]: number;
  [NAV_LATICE_SHOW_EVENT]: boolean;
}

export type QzEventName = keyof QzEvents;

/** May be async: it runs up to its first wait before the next listener is called. */
export type QzEventListener<K extends QzEventName> = (payload: QzEvents[K]) => unknown;

type PayloadArgs<K extends QzEventName> = QzEvents[K] extends undefined ? [] : [payload: QzEvents[K]];

/**
 * One-off notices between screens that do not hold each other. Listeners run synchronously
 * inside `emit`, the last registered first; one that throws ends the emission and the error
 * reaches the emitter.
 */
export class QzEventBus {
  private static _singleton: QzEventBus | undefined;

  static get instance(): QzEventBus {
    QzEventBus._singleton ??= new QzEventBus();
    return QzEventBus._singleton;
  }

  private readonly emap = new Map<string, Array<QzEventListener<QzEventName>> | null>();

  private constructor() {}

  /** Adds `listener` at the end of the event's list; added twice, it runs twice. */
  on<K extends QzEventName>(eventName: K, listener: QzEventListener<K>): void {
    let list = this.emap.get(eventName);
    if (!list) {
      list = [];
      this.emap.set(eventName, list);
    }
    list.push(listener as QzEventListener<QzEventName>);
  }

  /** Without a listener the event loses all of them; with one, its first registration goes. */
  off<K extends QzEventName>(eventName: K, listener?: QzEventListener<K>): void {
    const list = this.emap.get(eventName);
    if (!list) return;
    if (listener === undefined) {
      this.emap.set(eventName, null);
      return;
    }
    const at = list.indexOf(listener as QzEventListener<QzEventName>);
    if (at >= 0) list.splice(at, 1);
  }

  emit<K extends QzEventName>(eventName: K, ...args: PayloadArgs<K>): void {
    const list = this.emap.get(eventName);
    if (!list) return;
    // The listeners as they stood when the emission began: one added meanwhile waits for the next.
    const listeners = list.slice();
    const payload = args[0];
    for (let i = listeners.length - 1; i >= 0; i--) listeners[i]!(payload);
  }
}

export const qzEventBus = QzEventBus.instance;
