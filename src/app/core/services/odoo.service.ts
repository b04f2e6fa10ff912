/*
 * Forwards each call of the screens to the injected service that does the work and hands back its
 * promise, observable or value unchanged. Errors are not caught here, so a rejection reaches the
 * caller as the service raised it. Two list computations are plain functions instead, and get the
 * injected date context as an extra argument. The class keeps no state beyond these references, so
 * whatever lasts between calls, such as the loader flag or the offline queues, belongs to the
 * services behind it.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ActionRequest, ObjFiltre } from '../../protocol/odoo';
import { RpcValue } from '../../protocol/rpc-value';
import { Group } from '../records/group';
import { LanguageGroup } from '../static-lists/language-group';
import { TeamWeekStats, WeekOrder, WeekTeam, weekOpportsTeams } from '../stats/team-weeks';
import { CompanyRegistryService, CompanySearchReply, RegistryFailure } from './company-registry/company-registry.service';
import { DATE_CONTEXT } from './dates/date-context';
import { CreatedRow, isFilterInvoices } from './dates/quick-period';
import { CalendarAppointment } from './device/appointment-event';
import { AppointmentEntry, DeviceService } from './device/device.service';
import { FeedbackService, ToastColour, ToastPosition } from './feedback/feedback.service';
import { MessageTexts } from './feedback/message-texts.service';
import { ValidationMessages } from './forms/validation-messages';
import { ActionCallback, IdsCallback, RefreshControl, RowsCallback, ServerCallsService } from './server/server-calls.service';
import { RunOwner } from './session/change-owner';
import { Hosting } from './session/hosting';
import { LoginCheckService, LoginCredentials, LoginTexts } from './session/login-check.service';
import { ObjLogin } from './session/obj-login';
import { SessionService } from './session/session.service';
import { UserAccess } from './session/user-access';
import { UserAccessService } from './session/user-access.service';
import { LocalStoreService } from './store/local-store.service';
import { IdRow } from './store/table-merge';
import { DownloadSyncService } from './sync/download-sync.service';
import { UploadQueueService } from './upload/upload-queue.service';

/**
 * The one service through which the screens reach the server, the offline
 * queues, the user feedback and the device, under the names they know. It
 * holds no logic of its own and starts nothing: each operation is that of
 * the service named beside it.
 */
@Injectable({ providedIn: 'root' })
export class OdooService {
  /**
   * Injecting the facade also constructs these services, so their constructors must not begin a
   * download or the upload tick; that waits for initializeService.
   */
  private readonly calls = inject(ServerCallsService);
  private readonly downloads = inject(DownloadSyncService);
  private readonly uploads = inject(UploadQueueService);
  private readonly session = inject(SessionService);
  private readonly access = inject(UserAccessService);
  private readonly loginCheck = inject(LoginCheckService);
  private readonly registry = inject(CompanyRegistryService);
  private readonly feedback = inject(FeedbackService);
  private readonly device = inject(DeviceService);
  private readonly lgServ = inject(LocalStoreService);
  /**
   * Passed on to weekOpportsTeams and isFilterInvoices, which are plain functions and take it as
   * their last argument.
   */
  private readonly dates = inject(DATE_CONTEXT);
  private readonly texts = inject(MessageTexts);

  /** The session's background work, when "login" and "setting" are stored. */
  initializeService(): Promise<void> {
    return this.session.start();
  }

  /** Log-out: ends the upload tick and the download sync at once. */
  stopAll(): void {
    this.session.stop();
  }

  /** The failure texts in the language in use ("internet", "err_chat"). */
  get messages(): { internet: string; err_chat: string } {
    // A new object at each read, holding the texts of that moment. Read it again when a failure is
    // shown: a kept copy would stay in the old language after a switch, or in French if taken
    // before the files loaded.
    return { internet: this.texts.internet, err_chat: this.texts.errChat };
  }

  // Login.

  checkLogin(credentials: LoginCredentials, texts: LoginTexts): Promise<true> {
    // The type allows no false, so a caller cannot test the result for a refused login and has to
    // handle a rejection.
    return this.loginCheck.checkLogin(credentials, texts);
  }

  saveUserData(uid: number): Promise<void> {
    return this.loginCheck.saveUserData(uid);
  }

  // Server reads, writes and actions.

  requestObjectToOdoo(key: string, filter: ObjFiltre, callback: RowsCallback, refresher?: RefreshControl): Promise<void> {
    // The rows go to the callback; the promise itself carries no value.
    return this.calls.requestObjectToOdoo(key, filter, callback, refresher);
  }

  requestIdObjectToOdoo(key: string, filter: ObjFiltre, callback: IdsCallback): Promise<void> {
    return this.calls.requestIdObjectToOdoo(key, filter, callback);
  }

  requestActionToOdoo(key: string, request: ActionRequest, callback: ActionCallback, owner?: RunOwner): Promise<void> {
    // The callback also receives failures, as a code. validateInvoice, for one, queues the action
    // on code 5 and counts it as done only on code 0 with the response true.
    return this.calls.requestActionToOdoo(key, request, callback, owner);
  }

  addObjetToServer(key: string, values: object, owner?: RunOwner): Promise<RpcValue> {
    // The answer is a raw protocol value, so its type has to be checked before it serves as an id.
    return this.calls.addObjetToServer(key, values, owner);
  }

  updateDataToServer(key: string, id: number, values: object, owner?: RunOwner): Promise<1> {
    return this.calls.updateDataToServer(key, id, values, owner);
  }

  /** The owner of a run of several calls, handed to each of them; null when nobody is logged in. */
  owner(): Promise<RunOwner | null> {
    // Ask once before the first call of the run and pass the same owner to each. Null has to be
    // dealt with first, as those calls take an owner or nothing.
    return this.calls.owner();
  }

  /** The server's time now, as well as the device can tell it. */
  serverNow(): Date {
    return this.calls.serverNow();
  }

  getAttributesObject(
    hosting: Hosting,
    login: ObjLogin,
    filter: ObjFiltre,
    key: string,
    callback: (rowsOrCode: RpcValue[] | number) => void,
  ): Promise<void> {
    // The callback gets either the rows or a numeric code; Array.isArray tells them apart.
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
    // The default is set here and passed on explicitly, so a call without argument is an unforced
    // sync.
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

  copiedAddSync<T>(key: string, record: T): Promise<boolean> {
    // A record with id 0 gets a local key in its table row; one the server already has, such as id
    // 12, is stored without it.
    return this.lgServ.copiedAddSync(key, record);
  }

  syncCreateObjet<T>(key: string, record: T): Promise<boolean> {
    // Call it after copiedAddSync and with the same record, as the spec does, so that the queued
    // creation carries the local key of the table row.
    return this.lgServ.syncCreateObjet(key, record);
  }

  updateNoSync<T extends IdRow>(key: string, record: T, id: unknown, mode: string): Promise<void> {
    return this.lgServ.updateNoSync(key, record, id, mode);
  }

  updateSyncRequest<T>(key: string, values: T): Promise<boolean> {
    return this.lgServ.updateSyncRequest(key, values);
  }

  procedureSyncRequest(key: string, request: ActionRequest, options?: { since?: RunOwner; sentAt?: string }): Promise<boolean> {
    // The way out for an action that found no network: validateInvoice hands its unchanged request
    // over here and reports false meanwhile.
    return this.lgServ.procedureSyncRequest(key, request, options);
  }

  autoSyncDatabase(): void {
    // Returns nothing to wait for, unlike syncInOutDatabase, so a caller cannot tell from here
    // when an upload has ended.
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
    // Each loader needs its loadingDismiss, on failure too, since no duration closes it. With a
    // present, a dismiss and a second present in quick succession, the first loader has ticket 1
    // and closes once shown (1 dismissed), while the second has ticket 2 and stays.
    return this.feedback.loadingPresent(text);
  }

  loadingDismiss(): Promise<void> {
    // Closes just the top loader, so two that are already on screen take two calls.
    return this.feedback.loadingDismiss();
  }

  getMessageError(texts: LanguageGroup | null | undefined): ValidationMessages {
    // Null texts are accepted and give empty messages, except for the VAT number, whose text is
    // fixed.
    return this.feedback.getMessageError(texts);
  }

  animateList(selector: string, duration: number, stagger: number): void {
    // The selector is read at the call, so the list must already be rendered. With a stagger of
    // 100, the third element starts 200 ms after the first.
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
    // A registry failure arrives as an ordinary value of the stream, so the subscriber must tell
    // it from a reply.
    return this.registry.reqCustomer(text);
  }

  checkValidVAT(vat: string): Observable<boolean> {
    return this.registry.checkValidVAT(vat);
  }

  getAccessOfUser<R extends { res_id?: unknown }>(user: { groups_id?: readonly number[] | null }): Promise<UserAccess<Group, R>> {
    return this.access.ofUser(user);
  }

  getWeekOpportsTeams(teams: readonly WeekTeam[], orders: readonly WeekOrder[]): TeamWeekStats[] {
    return weekOpportsTeams(teams, orders, this.dates);
  }

  isFilterInvoices(row: CreatedRow, choice: { value?: unknown }): boolean {
    // Without "this." the name means the imported function; with it, the method would call itself
    // without end.
    return isFilterInvoices(row, choice, this.dates);
  }
}
