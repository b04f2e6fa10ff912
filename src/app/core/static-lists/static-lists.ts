/*
 * Gathers the option lists of the neighbouring modules behind one class, so that a screen can
 * reach them through a single import. Each method calls the module function of its own name,
 * passing on the texts or date context that function takes, and returns the result untouched. No
 * list, text or date is stored here, so calls can come in any order.
 */
import { DateContext } from '../services/dates/date-context';
import { ChartOption, listCustomersType, listStatesBooking } from './chart-lists';
import { FilterItem } from './filter-item';
import {
  IdText,
  listCards,
  listGenders,
  listRoomKeeping,
  listRoomStates,
  listServices,
  listStates,
  ServiceEntry,
  StateBadge,
} from './hospitality-lists';
import { LanguageGroup } from './language-group';
import { CalendarView, mainMenu, MenuEntry, viewsCalendar } from './navigation-lists';
import { filterYears, listPeriods, listPeriodToFilter } from './period-lists';
import {
  getOptionsServices,
  getSaleTypes,
  PurchaseTerm,
  RentalTerm,
  SaleType,
  ServiceOption,
  typeAchat,
  typeLocation,
} from './sale-lists';

/**
 * The fixed option lists. Every call builds new items, since callers change
 * what they receive. Lists with fixed French labels accept, and ignore, the
 * language group that some callers pass.
 */
export class StaticLists {
  /**
   * Everything on the class is static, so an instance would have no use; the compiler rejects `new
   * StaticLists()` outside it.
   */
  private constructor() {}

  static listPeriodToFilter(texts: LanguageGroup): FilterItem[] {
    // The bare name means the imported function, not this static method, so the call does not
    // recurse. The same holds for the methods below.
    return listPeriodToFilter(texts);
  }

  /**
   * The date context has no default here: the caller decides which clock and zone give the current
   * year.
   */
  static filterYears(texts: LanguageGroup, ctx: DateContext): FilterItem[] {
    return filterYears(texts, ctx);
  }

  /**
   * Assigned rather than wrapped, so the function's own signature carries over: `month` gives
   * plain labels, `weeks` gives texts with day ranges.
   */
  static readonly listPeriods = listPeriods;

  static listStatesBooking(_texts?: LanguageGroup): ChartOption[] {
    return listStatesBooking();
  }

  static listCustomersType(_texts?: LanguageGroup): ChartOption[] {
    return listCustomersType();
  }

  static viewsCalendar(_unused?: unknown): CalendarView[] {
    return viewsCalendar();
  }

  static typeAchat(_texts?: LanguageGroup): PurchaseTerm[] {
    return typeAchat();
  }

  static typeLocation(_texts?: LanguageGroup): RentalTerm[] {
    return typeLocation();
  }

  static getSaleTypes(): SaleType[] {
    return getSaleTypes();
  }

  static getOptionsServices(): ServiceOption[] {
    return getOptionsServices();
  }

  static mainMenu(_texts?: LanguageGroup): MenuEntry[] {
    return mainMenu();
  }

  static listCards(texts: LanguageGroup): IdText[] {
    return listCards(texts);
  }

  static listGenders(texts: LanguageGroup): IdText[] {
    return listGenders(texts);
  }

  static listStates(texts: LanguageGroup): StateBadge[] {
    return listStates(texts);
  }

  static listRoomStates(texts: LanguageGroup): StateBadge[] {
    return listRoomStates(texts);
  }

  static listRoomKeeping(texts: LanguageGroup): StateBadge[] {
    return listRoomKeeping(texts);
  }

  static listServices(texts: LanguageGroup): ServiceEntry[] {
    return listServices(texts);
  }
}
