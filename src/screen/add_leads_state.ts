// The add-lead form: twelve fields, the required and network checks, the
// confirmation, and the submission with the outcome of the server's answer.
import {
  confirmLines,
  ERROR_OUTCOME,
  judgeLeadAnswer,
  LEAD_FIELDS,
  LEAD_SUBMIT,
  trimValues,
  type LeadControllerName,
  type LeadField,
  type LeadFormField,
  type LeadFormValues,
} from "../api/leads";
import type { HttpAnswer } from "../core/api_client";
import { errorText, sendExchange } from "../core/feed";
import { asObject, parseJson } from "../core/json";
import type { BusySign } from "../core/deps";
import { ScreenState } from "../core/screen_state";
import { STAFF_LINES } from "../core/staff_identity";

// The view draws the form from the table.
export { LEAD_FIELDS, type LeadField } from "../api/leads";

/** Keeps the digits 0-9 of a typed or pasted text, in order. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** One input's text; released when the form closes, after which it takes no more text. */
export class TextController {
  private _text = "";
  private _released = false;

  constructor(private readonly _onChange: () => void) {}

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this._released || value === this._text) return;
    this._text = value;
    this._onChange();
  }

  get released(): boolean {
    return this._released;
  }

  dispose(): void {
    this._released = true;
  }
}

/** Each field's controller, by the field's key. */
const CONTROLLER_OF = Object.fromEntries(LEAD_FIELDS.map((f) => [f.field, f.controller])) as Record<
  LeadFormField,
  LeadControllerName
>;

const OK = { text: "OK", value: true } as const;

/** An outcome takes no press this soon after it opens: longer than a double tap, shorter than reading it. */
export const OUTCOME_ARM_MS = 400;

export class _AddLEadsScreenState extends ScreenState {
  staffId: string | null = null;
  displayName: string | null = null;

  /** One per field, created empty with the form; released in the table's order when it closes. */
  readonly controllers = Object.fromEntries(
    LEAD_FIELDS.map((f) => [f.controller, this._controller()]),
  ) as Readonly<Record<LeadControllerName, TextController>>;

  /** A submission is on its way: a further "OK" sends nothing, and the OK shows it is sending. */
  submitting = false;
  /** A check, a confirmation or a submission is under way: "Save Lead" does nothing. */
  private _saving = false;
  private _confirmationOpen = false;
  /** The confirmation's OK shows this. */
  readonly sendingSign: BusySign = {
    get: () => this.submitting,
    subscribe: (listener) => this.subscribe(listener),
  };

  protected override initState(): void {
    this.startFeed(() => this.getUser());
  }

  async getUser(): Promise<void> {
    await this.readStaff(["staffId", "displayName"], STAFF_LINES, (identity) => {
      this.staffId = identity.staffId;
      this.displayName = identity.displayName;
    });
  }

  /** The greeting's second line, as the name (the server's text) and what follows it; "!" alone until the name is read. */
  get greetingParts(): readonly [name: string, end: string] {
    return [this.displayName ?? "", "!"];
  }

  get greetingName(): string {
    return this.greetingParts.join("");
  }

  controllerOf(field: LeadFormField): TextController {
    return this.controllers[CONTROLLER_OF[field]];
  }

  /** Takes an edit of a field; a digits-only field keeps only the digits. */
  readonly setField = (spec: LeadField, text: string): string => {
    const kept = spec.digits ? digitsOnly(text) : text;
    this.controllerOf(spec.field).text = kept;
    return kept;
  };

  /** The twelve contents as typed. */
  values(): LeadFormValues {
    const out = {} as LeadFormValues;
    for (const f of LEAD_FIELDS) out[f.field] = this.controllerOf(f.field).text;
    return out;
  }

  async checkInternetConnectivity(): Promise<boolean> {
    return (await this.deps.connectivity.check()) !== "none";
  }

  /** Pull-to-refresh: a redraw, nothing reloaded, no field touched. */
  _refreshData(): Promise<void> {
    this.setState(() => undefined);
    return Promise.resolve();
  }

  /** "Save Lead": one lead per activation, however fast the activations come. */
  readonly saveLead = async (): Promise<void> => {
    if (this._saving) return;
    this._saving = true;
    try {
      await this._save();
    } finally {
      this._confirmationOpen = false;
      this._endSaving();
    }
  };

  /** The save is over once its confirmation is closed and nothing is being sent. */
  private _endSaving(): void {
    this._saving = this.submitting || this._confirmationOpen;
  }

  private async _save(): Promise<void> {
    // The values are sent trimmed: a field of blanks would arrive empty.
    const sent = trimValues(this.values());
    if (LEAD_FIELDS.some((f) => f.required && sent[f.field].length === 0)) {
      await this._notice("Validation Error", "Please fill all required (*) fields.");
      return;
    }
    if (!(await this.checkInternetConnectivity())) {
      await this._notice("No Internet Connection", "Please check your internet connection.");
      return;
    }
    if (this.disposed) return;
    const confirmation = new AbortController();
    const closed = this.deps.dialogs.show({
      title: "Confirm",
      message: "Are you sure do your want to save lead",
      buttons: [
        { text: "Cancel", value: false },
        { text: "OK", value: true, action: () => this._confirmed(confirmation) },
      ],
      dismissOnOutsideTap: true,
      closeSignal: confirmation.signal,
      busy: this.sendingSign,
    });
    this._confirmationOpen = true;
    for (const [label, value] of confirmLines(this.values())) this.deps.console.log(label, value);
    await closed;
  }

  /** "OK" on the confirmation: one submission at a time, never retried by itself. */
  private _confirmed(confirmation: AbortController): void {
    if (this.submitting) return;
    this.submitting = true;
    this.setState(() => undefined);
    void this.submitLead(confirmation).finally(() => {
      this.submitting = false;
      this._endSaving();
      this.setState(() => undefined);
    });
  }

  /**
   * Sends the lead and shows the outcome; never fails. It is not cancelled
   * when the form closes: the server may already hold the lead, and an abort
   * would only hide that. "Success" closes `confirmation`, the one that sent.
   */
  async submitLead(confirmation?: AbortController): Promise<void> {
    const values = trimValues(this.values());
    try {
      this.handleResponse(await sendExchange(this.deps, LEAD_SUBMIT, values), confirmation);
    } catch (err) {
      this.deps.console.log("Error submitting lead: ", errorText(err));
      this._showResponseDialog(ERROR_OUTCOME.title, ERROR_OUTCOME.message);
    }
  }

  /** Picks the outcome of an answer and shows it; throws when the body is not what it needs. */
  handleResponse(response: HttpAnswer, confirmation?: AbortController): void {
    // The body is decoded before the status is looked at.
    const body = asObject(parseJson(response.body), "response body");
    const judged = judgeLeadAnswer(response.status, body);
    this.deps.console.log(judged.line);
    if (judged.closesConfirmation) confirmation?.abort();
    const { title, message } = judged.outcome();
    this._showResponseDialog(title, message);
  }

  _showResponseDialog(title: string, message: string): void {
    // The form is gone: nobody is left to read it.
    if (this.disposed) return;
    void this.deps.dialogs.show({
      title,
      message,
      buttons: [OK],
      dismissOnOutsideTap: true,
      armAfterMs: OUTCOME_ARM_MS,
    });
  }

  override dispose(): void {
    super.dispose();
    for (const f of LEAD_FIELDS) this.controllerOf(f.field).dispose();
  }

  /** A notice opened by a tap, so the second tap of a double tap must not close it either. */
  private _notice(title: string, message: string): Promise<unknown> {
    return this.deps.dialogs.show({
      title,
      message,
      buttons: [OK],
      dismissOnOutsideTap: true,
      armAfterMs: OUTCOME_ARM_MS,
    });
  }

  private _controller(): TextController {
    return new TextController(() => {
      this.setState(() => undefined);
    });
  }
}
