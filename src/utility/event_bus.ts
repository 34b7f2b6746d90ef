import { logger } from "../platform/logger";

const log = logger("event_bus");
/** Constructors of any shape: events are told apart by their class. */
type EventType<T> = abstract new (...args: never[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Subscriber {
  readonly type: EventType<unknown>;
  readonly listener: (event: never) => void;
  active: boolean;
}

/**
 * A broadcast bus of event objects. Delivery is asynchronous, after the firing code has
 * returned, in firing order, to those subscribed when the event was fired and still are.
 */
export class EventBus {
  private subscribers: Subscriber[] = [];

  fire(event: object): void {
    const targets = this.subscribers.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          (target.listener as (event: object) => void)(event);
        } catch (error) {
          // One listener's failure must not keep the event from the others.
          log.error("事件处理失败", error);
        }
      }
    });
  }

  /** Listens to the events of `type` (and its subclasses) until the subscription is cancelled. */
  on<T extends object>(type: EventType<T>, listener: (event: T) => void): EventSubscription {
    const subscriber: Subscriber = { type, listener, active: true };
    this.subscribers.push(subscriber);
    return {
      cancel: () => {
        subscriber.active = false;
        this.subscribers = this.subscribers.filter((s) => s !== subscriber);
      },
    };
  }
}

export const UPDATE_CONVERSAITONS_LIST = "UpdateConversaitonsList";

/** The chat pages' one event: the conversation list reloads on it, whatever the key. */
export class EventBusManager {
  constructor(readonly eventKey: string) {}
}

export const eventBus = new EventBus();
