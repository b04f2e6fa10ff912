import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ActionRequest, ObjFiltre } from '../../protocol/odoo';
import { RpcValue } from '../../protocol/rpc-value';
import { Group } from '../records/group';
import { CalendarAppointment } from './appointment-event';
import { CompanyRegistryService, CompanySearchReply, RegistryFailure } from './company-registry.service';
import { AppointmentEntry, DeviceService } from './device.service';
import { DownloadSyncService } from './download-sync.service';
import { FeedbackService, ToastColour, ToastPosition } from './feedback.service';
import { Hosting } from './hosting';
import { CreatedRow, TeamWeekStats, UserAccess, WeekOrder, WeekTeam, accessOfUser, isFilterInvoices, weekOpportsTeams } from './list-computations';
import { withLocalId } from './local-id';
import { DATE_CONTEXT, LocalStoreService } from './local-store.service';
import { LoginCheckService, LoginCredentials, LoginTexts } from './login-check.service';
import { MessageTexts } from './message-texts.service';
import { ObjLogin } from './obj-login';
import { ActionCallback, IdsCallback, RefreshControl, RowsCallback, ServerCallsService } from './server-calls.service';
import { tableKey } from './store-keys';
import { IdRow } from './table-merge';
import { UploadQueueService } from './upload-queue.service';
import { LanguageGroup, ValidationMessages } from './validation-messages';

/**
 * The one service through which the screens reach the server, the offline
 * queues, the user feedback and the device. It holds no logic of its own:
 * each operation is that of the service named beside it.
 *
 * Created with the first screen that injects it; it then loads the failure
 * texts and, when a login and server settings are stored, starts a download
 * sync, the upload tick and the network subscriptions.
 */
@Injectable({ providedIn: 'root' })
export class OdooService implements OnDestroy {
  private readonly calls = inject(ServerCallsService);
  private readonly downloads = inject(DownloadSyncService);
  private readonly uploads = inject(UploadQueueService);
  private readonly loginCheck = inject(LoginCheckService);
  private readonly registry = inject(CompanyRegistryService);
  private readonly feedback = inject(FeedbackService);
  private readonly device = inject(DeviceService);
  private readonly lgServ = inject(LocalStoreService);
  private readonly dates = inject(DATE_CONTEXT);
  private readonly texts = inject(MessageTexts);

  /** Settles once the start-up has run. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.initializeService();
  }

  ngOnDestroy(): void {
    this.stopAll();
  }

  /** The start-up: a download sync, the tick and the network subscriptions, when "login" and "setting" are stored. */
  initializeService(): Promise<void> {
    return this.uploads.start().catch((err: unknown) => console.error('Start-up of the sync failed', err));
  }

  /** Log-out: ends the upload tick and the download sync at once. */
  stopAll(): void {
    this.uploads.stop();
    this.downloads.stop();
  }

  /** The failure texts in the language in use ("internet", "err_chat"). */
  get messages(): { internet: string; err_chat: string } {
    return { internet: this.texts.internet, err_chat: this.texts.errChat };
  }

  // Login.

  checkLogin(credentials: LoginCredentials, texts: LoginTexts): Promise<true> {
    return this.loginCheck.checkLogin(credentials, texts);
  }

  saveUserData(uid: number): Promise<void> {
    return this.loginCheck.saveUserData(uid);
  }

  // Server reads, writes and actions.

  requestObjectToOdoo(key: string, filter: ObjFiltre, callback: RowsCallback, refresher?: RefreshControl): Promise<void> {
    return this.calls.requestObjectToOdoo(key, filter, callback, refresher);
  }

  requestIdObjectToOdoo(key: string, filter: ObjFiltre, callback: IdsCallback): Promise<void> {
    return this.calls.requestIdObjectToOdoo(key, filter, callback);
  }

  requestActionToOdoo(key: string, request: ActionRequest, callback: ActionCallback): Promise<void> {
    return this.calls.requestActionToOdoo(key, request, callback);
  }

  addObjetToServer(key: string, values: object): Promise<RpcValue> {
    return this.calls.addObjetToServer(key, values);
  }

  updateDataToServer(key: string, id: number, values: object): Promise<1> {
    return this.calls.updateDataToServer(key, id, values);
  }

  getAttributesObject(
    hosting: Hosting,
    login: ObjLogin,
    filter: ObjFiltre,
    key: string,
    callback: (rowsOrCode: RpcValue[] | number) => void,
  ): Promise<void> {
    return this.calls.getAttributesObject(hosting, login, filter, key, callback);
  }

  updateInnerDatabase<T extends IdRow>(key: string, records: readonly T[]): Promise<void> {
    return this.calls.updateInnerDatabase(key, records);
  }

  refreshViewList<T extends IdRow>(storedKey: string, fresh: readonly T[]): Promise<T[]> {
    return this.calls.refreshViewList(storedKey, fresh);
  }

  updateUser<U extends { id: number; lang: { id: string; titre: string } }>(user: U): Promise<void> {
    return this.calls.updateUser(user);
  }

  // Download sync.

  syncListObjets(force = false): Promise<boolean> {
    return this.downloads.syncListObjets(force);
  }

  updateListObjetSync(index: number): Promise<unknown> {
    return this.downloads.updateListObjetSync(index);
  }

  updateDeleteSync(): Promise<boolean> {
    return this.downloads.updateDeleteSync();
  }

  updateListObjetRemovedSync(index: number): Promise<unknown> {
    return this.downloads.updateListObjetRemovedSync(index);
  }

  // Local edits, offline queues and the upload tick.

  /**
   * Appends the record to the key's table. A record made on the device gets
   * its local key here, so that the same object queued with `syncCreateObjet`
   * is known as the same record.
   */
  copiedAddSync<T>(key: string, record: T): Promise<true> {
    return this.lgServ.copiedAddSync(key, withLocalId(record));
  }

  syncCreateObjet<T>(key: string, record: T): Promise<void> {
    return this.lgServ.syncCreateObjet(key, withLocalId(record));
  }

  updateNoSync<T extends IdRow>(key: string, record: T, id: unknown, mode: string): Promise<void> {
    return this.lgServ.updateNoSync(key, record, id, mode);
  }

  updateSyncRequest<T>(key: string, values: T): Promise<void> {
    return this.lgServ.updateSyncRequest(key, values);
  }

  procedureSyncRequest(key: string, request: ActionRequest): Promise<void> {
    return this.lgServ.procedureSyncRequest(key, request);
  }

  autoSyncDatabase(): void {
    this.uploads.autoSyncDatabase();
  }

  syncInOutDatabase(): Promise<void> {
    return this.uploads.syncInOutDatabase();
  }

  createDataToServer(key: string, record: object): Promise<number> {
    return this.uploads.createDataToServer(key, record);
  }

  // User feedback and device services.

  showMsgWithButton(text: string, position: ToastPosition, colour?: ToastColour, icon?: string): Promise<void> {
    return this.feedback.showMsgWithButton(text, position, colour, icon);
  }

  customAlert(message: string, subHeader?: string): Promise<void> {
    return this.feedback.customAlert(message, subHeader);
  }

  loadingPresent(text: string): Promise<void> {
    return this.feedback.loadingPresent(text);
  }

  loadingDismiss(): Promise<void> {
    return this.feedback.loadingDismiss();
  }

  getMessageError(texts: LanguageGroup): ValidationMessages {
    return this.feedback.getMessageError(texts);
  }

  animateList(selector: string, duration: number, stagger: number): void {
    this.feedback.animateList(selector, duration, stagger);
  }

  doCall(number: string | null | undefined, message: string): Promise<void> {
    return this.device.doCall(number, message);
  }

  doEmail(to: string | null | undefined, message: string, subject: string, body: string): Promise<void> {
    return this.device.doEmail(to, message, subject, body);
  }

  saveInCalendar(agenda: CalendarAppointment): Promise<unknown> {
    return this.device.saveInCalendar(agenda);
  }

  synInCalendar(entries: readonly AppointmentEntry[]): void {
    this.device.synInCalendar(entries);
  }

  // Company registry and list computations.

  reqCustomer(text: string): Observable<CompanySearchReply | RegistryFailure> {
    return this.registry.reqCustomer(text);
  }

  checkValidVAT(vat: string): Observable<boolean> {
    return this.registry.checkValidVAT(vat);
  }

  /**
   * The stored groups the user belongs to and the stored access rows of
   * those groups. A missing table counts as empty.
   */
  async getAccessOfUser<R extends { res_id?: unknown }>(user: { groups_id?: readonly number[] | null }): Promise<UserAccess<Group, R>> {
    const groups = await this.lgServ.readJson<unknown[]>(tableKey('group'));
    const rights = await this.lgServ.readJson<R[]>(tableKey('models'));
    return accessOfUser(
      user,
      Array.isArray(groups) ? groups.map((g) => Group.fromJSON(g)) : null,
      Array.isArray(rights) ? rights : null,
    );
  }

  getWeekOpportsTeams(teams: readonly WeekTeam[], orders: readonly WeekOrder[]): TeamWeekStats[] {
    return weekOpportsTeams(teams, orders, this.dates);
  }

  isFilterInvoices(row: CreatedRow, choice: { value?: unknown }): boolean {
    return isFilterInvoices(row, choice, this.dates);
  }
}
