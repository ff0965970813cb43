/*
 * Loads the student's notifications when the page initialises and filters them on the device as
 * text is typed. The reply fills one signal and the search field another; a computed list derives
 * what is shown from the two, so neither handler has to refresh the other's result. A refusal
 * empties the list and toasts its message, while a reply that cannot be read to its end still
 * shows the records before the break.
 */
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { Constants } from '../../models/constants';
import { type NotificationRecord, matchesNotificationSearch, toNotificationRecord } from '../../models/notification';
import { asList, messageOf, returnData, textOrEmpty } from '../../models/reply';
import { Call } from '../../platform/call';
import { RequestForm } from '../../platform/request-form';
import { Toast } from '../../platform/toast';
import { BrandBar } from '../shared/brand-bar/brand-bar.component';
import { NoMatch } from '../shared/no-match/no-match.component';

/** The student's notifications, as the backend lists them; read-only. */
@Component({
  selector: 'page-notification-list',
  templateUrl: './notification-list.page.html',
  styleUrl: './notification-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BrandBar, IonHeader, IonToolbar, IonSearchbar, IonContent, IonCard, IonIcon, NoMatch],
})
export class NotificationListPage implements OnInit {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly toast = inject(Toast);

  /** The notifications of the load, in reply order. */
  protected readonly notificationPOJOS = signal<readonly NotificationRecord[]>([]);
  protected readonly search_input = signal('');
  /** The notifications that pass the search; all of them while the search is empty. */
  protected readonly shownNotifications = computed(() => {
    const text = this.search_input();
    const all = this.notificationPOJOS();
    return text === '' ? all : all.filter((record) => matchesNotificationSearch(record, text));
  });

  /**
   * Gives the template a text for a record's value, which may be null or a number; a null title
   * becomes ''.
   */
  protected readonly shown = (value: unknown): string => textOrEmpty(value);

  constructor() {
    addIcons({ notifications });
  }

  ngOnInit(): void {
    void this.getNotifications();
  }

  /** Loads the list; a record that cannot be read ends the list where it is. */
  private getNotifications(): Promise<void> {
    return this.call.run({
      path: Constants.GET_NOTIFICATIONS,
      form: this.requestForm.build([['notification_device', 'android']], { userId: true, loginType: false }),
      onSuccess: (reply) => {
        // Collected apart and set once, so the list on screen does not grow record by record.
        const records: NotificationRecord[] = [];
        try {
          for (const element of asList(returnData(reply), 'return_data')) records.push(toNotificationRecord(element));
        } finally {
          // Set in `finally` because reading an element can throw: the records before the bad one
          // are shown, and the error still passes on to the caller. For the entries A, null, C the
          // list is A alone; for a `return_data` that is no list it is empty.
          this.notificationPOJOS.set(records);
        }
      },
      onRefusal: (reply) => {
        this.notificationPOJOS.set([]);
        this.toast.show(messageOf(reply));
      },
    });
  }

  protected onSearchInput(text: string): void {
    this.search_input.set(text);
  }

}
