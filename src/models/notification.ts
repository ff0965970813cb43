import { asObject, containsIgnoringCase } from './reply';

/** One notification as the list shows it; every value stays as the reply gives it. */
export interface NotificationRecord {
  id: unknown;
  user_id: unknown;
  order_id: unknown;
  website_id: unknown;
  notification_type: unknown;
  notification_title: unknown;
  notification_description: unknown;
  notification_link: unknown;
  notification_on_display: unknown;
  notification_read_unread: unknown;
  notification_read_on: unknown;
  notification_status: unknown;
  notification_device: unknown;
}

/** Builds a notification record from one element of the notifications reply. */
export function toNotificationRecord(element: unknown): NotificationRecord {
  const n = asObject(element, 'notification');
  return {
    id: n['id'],
    user_id: n['user_id'],
    order_id: n['order_id'],
    website_id: n['website_id'],
    notification_type: n['notification_type'],
    notification_title: n['notification_title'],
    notification_description: n['notification_description'],
    notification_link: n['notification_link'],
    notification_on_display: n['notification_on_display'],
    notification_read_unread: n['notification_read_unread'],
    notification_read_on: n['notification_read_on'],
    notification_status: n['notification_status'],
    notification_device: n['notification_device'],
  };
}

/**
 * Whether a notification passes the search text: its title or its description holds the text,
 * whatever the letter case. Nothing is trimmed.
 */
export function matchesNotificationSearch(record: NotificationRecord, text: string): boolean {
  const has = (value: unknown) => containsIgnoringCase(value, text);
  return has(record.notification_title) || has(record.notification_description);
}
