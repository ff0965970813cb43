import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Constants } from '../../models/constants';
import type { Form } from '../../models/form';
import { type CountryRecord, toCountryRecord } from '../../models/reference';
import {
  type JsonObject,
  type Reply,
  asList,
  messageOf,
  parseStoredReply,
  returnData,
  textOrEmpty,
} from '../../models/reply';
import { DEFAULT_PICTURE, pictureOf, readSessionUser, readUserReply, userText } from '../../models/session';
import { ActionSheet, type SheetButton } from '../../platform/action-sheet';
import { Call } from '../../platform/call';
import { DebugLog } from '../../platform/debug-log';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';
import { Store } from '../../platform/store';
import { Toast } from '../../platform/toast';
import { AppMessageProvider } from '../../providers/app-message/app-message.provider';
import { Camera, type PictureSource } from '../../upload/camera';
import type { PickedFile } from '../../upload/picked-file';
import { UPLOAD_CALLERS } from '../../upload/upload-callers';
import { Uploader } from '../../upload/uploader';
import {
  INITIAL_DATE_OF_BIRTH,
  countryMatching,
  dateOfBirthOf,
  dateSent,
  dateShown,
  genderCode,
  genderOf,
  pickedDate,
} from './profile-fields';
import { BrandBar } from '../shared/brand-bar/brand-bar.component';

export const SELECT_COUNTRY = 'Select Country';

/** What the screen shows of a user record, read whole before any of it is shown or stored. */
interface ShownUser {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly picture: string;
  readonly gender: unknown;
  readonly country: unknown;
}

/** A profile reply or session record as the screen maps it. */
interface Profile {
  readonly record: string;
  readonly userId: string;
  readonly shown: ShownUser;
  readonly dateOfBirth: string;
}

function readProfile(reply: Reply): Profile {
  const { record, user, userId } = readUserReply(reply);
  return { record, userId, shown: shownUser(user), dateOfBirth: dateOfBirthOf(userText(user, 'dob')) };
}

function shownUser(user: JsonObject): ShownUser {
  return {
    name: userText(user, 'username'),
    email: userText(user, 'email'),
    phone: userText(user, 'phone'),
    address: userText(user, 'address'),
    picture: pictureOf(user),
    gender: user['gender'],
    country: user['country'],
  };
}

/**
 * The student's own details, saved with "Update", and the profile picture, which is replaced or
 * removed at once. Every successful user reply replaces the session record.
 */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BrandBar,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonInput,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonModal,
    IonDatetime,
    IonFooter,
    IonButton,
  ],
})
export class ProfilePage implements OnInit {
  private readonly store = inject(Store);
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);
  private readonly actionSheet = inject(ActionSheet);
  private readonly camera = inject(Camera);
  private readonly uploader = inject(Uploader);
  private readonly profileRefresh = inject(AppMessageProvider);

  private readonly DEFAULT_PIC = DEFAULT_PICTURE;

  protected readonly name = signal('');
  protected readonly email = signal('');
  protected readonly phone = signal('');
  /** Kept from the replies; never shown, never sent. */
  private readonly address = signal('');
  /** The date text; empty means no date. */
  protected readonly date_of_birth = signal(INITIAL_DATE_OF_BIRTH);
  protected readonly gender_male = signal(true);
  protected readonly gender_female = signal(false);
  protected readonly gender_others = signal(false);
  /** The countries known to the screen, in reply order. */
  private countryList: CountryRecord[] = [];
  private readonly selectedCountry = signal<CountryRecord | null>(null);
  protected readonly selectedCountryName = signal(SELECT_COUNTRY);
  protected readonly profile_pic = signal(DEFAULT_PICTURE);
  protected readonly pickingDate = signal(false);

  protected readonly dateShown = dateShown;
  protected readonly dateSent = dateSent;

  ngOnInit(): void {
    this.load();
  }

  /**
   * With a cached country list the screen shows the session record and asks for nothing; without
   * one it fetches the countries, then the profile. The cache is the home screen's to write.
   */
  private load(): void {
    const cached = this.store.get(Constants.COUNTRY_LIST);
    if (cached === null || cached === '') {
      void this.getCountryList();
      return;
    }
    try {
      this.parseCountryListData(parseStoredReply(cached, Constants.COUNTRY_LIST), false);
    } catch (error) {
      this.log.write('profile: cached country list unreadable', String(error));
    }
    this.loadProfileData();
  }

  private getCountryList(): Promise<void> {
    const arrived = (reply: Reply) => {
      this.countryList = [];
      this.parseCountryListData(reply, true);
    };
    return this.call.run({
      path: Constants.GET_ALL_COUNTRIES,
      form: this.requestForm.build([], { userId: false }),
      onSuccess: arrived,
      onRefusal: arrived,
    });
  }

  /** Fills the country list from a reply, then fetches the profile when `followOn` asks for it. */
  private parseCountryListData(reply: Reply, followOn: boolean): void {
    this.call.handle(Constants.GET_ALL_COUNTRIES, reply, (success) => {
      this.countryList = [];
      this.toast.show(messageOf(success));
      for (const element of asList(returnData(success), 'return_data')) this.countryList.push(toCountryRecord(element));
      if (followOn) void this.getProfileInfo();
    });
  }

  private getProfileInfo(): Promise<void> {
    return this.call.run({
      path: Constants.GET_USER_PROFILE,
      form: this.requestForm.build([], { userId: true }),
      onSuccess: (reply) => {
        const profile = readProfile(reply);
        this.store.set(Constants.USER_LOGIN_DATA, profile.record);
        this.showProfile(profile);
      },
    });
  }

  /** Shows what the session record holds. */
  private loadProfileData(): void {
    let record: Reply;
    try {
      record = parseStoredReply(this.store.get(Constants.USER_LOGIN_DATA) ?? '', Constants.USER_LOGIN_DATA);
    } catch (error) {
      this.log.write('profile: session record unreadable', String(error));
      return;
    }
    this.parseProfileINFO(record);
  }

  /** Maps a user reply (the session record or the profile reply) onto the screen. */
  private parseProfileINFO(reply: Reply): void {
    this.call.handle(Constants.GET_USER_PROFILE, reply, (success) => this.showProfile(readProfile(success)));
  }

  private showProfile(profile: Profile): void {
    this.store.set(Constants.USER_ID, profile.userId);
    this.show(profile.shown);
    this.date_of_birth.set(profile.dateOfBirth);
  }

  /** The details a user record gives every field but the date. */
  private show(user: ShownUser): void {
    this.name.set(user.name);
    this.email.set(user.email);
    this.phone.set(user.phone);
    this.address.set(user.address);
    this.showGender(user.gender);
    this.profile_pic.set(user.picture);
    this.showCountry(user.country);
  }

  protected openSelectCountryPage(): Promise<void> {
    return this.navigator.push('CountrySelectPage', { callback: this.countryCallBackFunction });
  }

  /** The country picker's selection handler; runs while the picker is still open. Saves nothing. */
  private readonly countryCallBackFunction = async (record: CountryRecord): Promise<void> => {
    this.selectedCountry.set({
      id: record.id,
      code: record.code,
      country_code: record.country_code,
      name: record.name,
      modified_date: record.modified_date,
      modified_by: record.modified_by,
      status: record.status,
      type: record.type,
    });
    this.selectedCountryName.set(textOrEmpty(record.name));
  };

  protected setMale(): void {
    this.tick(true, false, false);
  }

  protected setFemale(): void {
    this.tick(false, true, false);
  }

  protected setOthers(): void {
    this.tick(false, false, true);
  }

  // A box that is unticked leaves the others as they are, so no option may be ticked.
  protected maleGenderClicked(checked: boolean): void {
    this.gender_male.set(checked);
    if (checked) this.tick(true, false, false);
  }

  protected femaleGenderClicked(checked: boolean): void {
    this.gender_female.set(checked);
    if (checked) this.tick(false, true, false);
  }

  protected otherGenderClicked(checked: boolean): void {
    this.gender_others.set(checked);
    if (checked) this.tick(false, false, true);
  }

  /** A date from the picker; a value that holds no date changes nothing. */
  protected dateChanged(value: unknown): void {
    const picked = pickedDate(value);
    if (picked !== null) this.date_of_birth.set(picked);
    this.pickingDate.set(false);
  }

  protected updateProfile(): Promise<void> {
    const country = this.selectedCountry();
    if (this.name() === '' || this.email() === '' || this.phone() === '' || this.date_of_birth() === '' || !country) {
      this.toast.show('Please Fill All Details Properly');
      return Promise.resolve();
    }
    if (!this.gender_male() && !this.gender_female() && !this.gender_others()) {
      this.toast.show('Please Select Your Gender');
      return Promise.resolve();
    }
    const fields: Form = [
      ['name', this.name()],
      ['gender', genderCode(this.gender_male(), this.gender_female())],
      ['date_of_birth', dateSent(this.date_of_birth())],
      ['country', textOrEmpty(country.id)],
      ['email', this.email()],
      ['phone', this.phone()],
    ];
    return this.call.run({
      path: Constants.UPDATE_PROFILE,
      form: this.requestForm.build(fields, { userId: true }),
      // The date and the stored user id stay as they are; the menu header follows on home's return.
      onSuccess: (reply) => {
        const { record, user } = readUserReply(reply);
        const shown = shownUser(user);
        const message = messageOf(reply);
        this.store.set(Constants.USER_LOGIN_DATA, record);
        this.toast.show(message);
        this.show(shown);
      },
    });
  }

  /** The picture's choices follow the stored record: removal only for a stored picture. */
  protected presentActionSheet(): Promise<void> {
    const stored = this.hasStoredPicture();
    const buttons: SheetButton[] = [
      { text: 'Open Gallery', handler: () => void this.openGallery() },
      { text: 'Open Camera', handler: () => void this.openCamera() },
      ...(stored ? [{ text: 'Remove Photo', handler: () => void this.removeProfilePic() }] : []),
      { text: 'Cancel', role: 'cancel' },
    ];
    return this.actionSheet.present({ header: stored ? 'Choose' : 'Profile pic options', buttons });
  }

  private openGallery(): Promise<void> {
    return this.pictureFrom('gallery');
  }

  private openCamera(): Promise<void> {
    return this.pictureFrom('camera');
  }

  /** Sends the picture at once; a success redraws the side menu's header. */
  private uploadProfilepic(file: PickedFile): Promise<void> {
    return this.uploader.send({
      caller: UPLOAD_CALLERS.profilePicture,
      file,
      fields: [
        ['user_id', this.requestForm.userId()],
        ['login_type', '1'],
      ],
      onSuccess: (reply) => {
        const { record, user, userId } = readUserReply(reply);
        this.store.set(Constants.USER_LOGIN_DATA, record);
        this.store.set(Constants.USER_ID, userId);
        this.profile_pic.set(pictureOf(user));
        this.toast.show('Profile Pic Uploaded Successfully');
        this.profileRefresh.sendMessage('set_profile');
      },
    });
  }

  private removeProfilePic(): Promise<void> {
    return this.call.run({
      path: Constants.REMOVE_PROFILE_PIC,
      // The one form whose user_id comes after login_type.
      form: [...this.requestForm.build([], { userId: false }), ['user_id', this.requestForm.userId()]],
      onSuccess: (reply) => {
        const { record } = readUserReply(reply);
        const message = messageOf(reply);
        this.store.set(Constants.USER_LOGIN_DATA, record);
        this.toast.show(message);
        this.profile_pic.set(DEFAULT_PICTURE);
        this.profileRefresh.sendMessage('set_profile');
      },
    });
  }

  private async pictureFrom(source: PictureSource): Promise<void> {
    const file = await this.camera.picture(source);
    if (file) await this.uploadProfilepic(file);
  }

  private hasStoredPicture(): boolean {
    try {
      return textOrEmpty(readSessionUser(this.store.get(Constants.USER_LOGIN_DATA))['image']) !== '';
    } catch (error) {
      this.log.write('profile: session record unreadable', String(error));
      return false;
    }
  }

  private tick(male: boolean, female: boolean, others: boolean): void {
    this.gender_male.set(male);
    this.gender_female.set(female);
    this.gender_others.set(others);
  }

  /** Ticks the option of a received code; any other value leaves the options as they are. */
  private showGender(code: unknown): void {
    const gender = genderOf(code);
    if (gender) this.tick(gender === 'male', gender === 'female', gender === 'others');
  }

  /** Selects the profile's country among the known ones; with no match the selection stays. */
  private showCountry(id: unknown): void {
    const match = countryMatching(this.countryList, id);
    if (!match) return;
    this.selectedCountry.set(match);
    this.selectedCountryName.set(textOrEmpty(match.name));
  }
}
