import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** An order list's request for the new order screen; the payload is the topic's own name. */
export const PLACE_ORDER = 'place_order';
/** A verified order: its position in its tab's shown list, a comma, the tab's state code. */
export const ORDER_CONFIRMATION = 'order_confirmation';

export type AppEventTopic = typeof PLACE_ORDER | typeof ORDER_CONFIRMATION;

/** The app event bus: named topics with one text payload, delivered at once, never replayed. */
@Injectable({ providedIn: 'root' })
export class AppEventsProvider {
  private readonly topics = new Map<AppEventTopic, Subject<string>>();

  publish(topic: AppEventTopic, payload: string): void {
    this.topics.get(topic)?.next(payload);
  }

  /** Listens to a topic; the returned function stops listening. */
  subscribe(topic: AppEventTopic, handler: (payload: string) => void): () => void {
    let subject = this.topics.get(topic);
    if (!subject) {
      subject = new Subject<string>();
      this.topics.set(topic, subject);
    }
    const subscription = subject.subscribe(handler);
    return () => subscription.unsubscribe();
  }
}
