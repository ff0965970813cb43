import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** An order list's request for the new order screen; the payload is the topic's own name. */
export const PLACE_ORDER = 'place_order';
/** A verified order: its position in its tab's shown list, a comma, the tab's state code. */
export const ORDER_CONFIRMATION = 'order_confirmation';

/** The payload of each topic. */
export interface AppEventPayloads {
  readonly [PLACE_ORDER]: typeof PLACE_ORDER;
  /** Such as "4,3": the fifth order of the in-process tab. */
  readonly [ORDER_CONFIRMATION]: `${number},${string}`;
}

export type AppEventTopic = keyof AppEventPayloads;

/** The app event bus: named topics with one text payload, delivered at once, never replayed. */
@Injectable({ providedIn: 'root' })
export class AppEventsProvider {
  private readonly topics = new Map<AppEventTopic, Subject<string>>();

  publish<T extends AppEventTopic>(topic: T, payload: AppEventPayloads[T]): void {
    this.topics.get(topic)?.next(payload);
  }

  /** Listens to a topic; the returned function stops listening. */
  subscribe<T extends AppEventTopic>(topic: T, handler: (payload: AppEventPayloads[T]) => void): () => void {
    let subject = this.topics.get(topic);
    if (!subject) {
      subject = new Subject<string>();
      this.topics.set(topic, subject);
    }
    const subscription = subject.subscribe((payload) => handler(payload as AppEventPayloads[T]));
    return () => subscription.unsubscribe();
  }
}
