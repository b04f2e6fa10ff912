import { Lead } from '../../../core/records/lead';

/** A tap on the card, then the swipe options of an opportunity and of a lead. */
export type LeadEventName = 'onClick' | 'onEvent' | 'onQuote' | 'onWon' | 'onOpportunity';

/** The host's handlers by event name; any may be missing, and the event is then ignored. */
export type LeadEvents = Partial<Record<LeadEventName, (event: { lead: Lead }) => unknown>>;
