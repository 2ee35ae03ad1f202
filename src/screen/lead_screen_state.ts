// The leads screen: the leads the server shows the member, each kept as its
// decoded JSON object, with a details dialog and the entrance to the form.
import type { DetailsSpec } from "../core/deps";
import { FeedState, runFeed } from "../core/feed";
import type { JsonObject } from "../core/json";
import { PositionKeys } from "../core/position_keys";
import { ScreenState } from "../core/screen_state";
import { STAFF_LINES } from "../core/staff_identity";
import { LEAD_FEED } from "../api/leads";
import { leadText } from "../cs_model/lead_model";

const DETAIL_ROWS: readonly (readonly [label: string, key: string])[] = [
  ["Company Name:  ", "company_name"],
  ["Type:  ", "type"],
  ["id:  ", "id"],
  ["Status:  ", "lead_status_title"],
  ["Owner Name:  ", "owner_name"],
  ["Label:  ", "labels"],
  ["Created Date:  ", "created_date"],
];

/** Every missing value, the creation date included, reads as empty text. */
export function leadDetails(lead: JsonObject): DetailsSpec {
  return {
    title: "Lead Details",
    rows: DETAIL_ROWS.map(([label, key]) => [label, leadText(lead, key)] as const),
  };
}

export class _LeadScreenState extends ScreenState {
  readonly feed = new FeedState<JsonObject>();
  /** The feed has answered with a list (possibly empty) at least once. */
  answered = false;

  get leads(): readonly JsonObject[] {
    return this.feed.records;
  }

  protected override initState(): void {
    this.startFeed(() => this.getUser());
  }

  async getUser(): Promise<void> {
    await this.readStaff(["staffId"], STAFF_LINES, (identity) => {
      this.feed.staffId = identity.staffId;
    });
    this.startFeed(() => this.fetchLeadData());
  }

  fetchLeadData(): Promise<void> {
    return runFeed(this.deps, this.feed.staffId, LEAD_FEED, (records) => {
      this.setState(() => {
        this.feed.records = records;
        this.answered = true;
      });
    });
  }

  /** With no lead to show, the form's entrance stands alone in the body. */
  get showsLoneAddButton(): boolean {
    return this.answered && this.feed.records.length === 0;
  }

  /** Leads have no id the app can trust to be unique: a card is keyed by its place. */
  readonly keyOf = new PositionKeys<JsonObject>(() => this.feed.records).keyOf;

  readonly openDetails = (lead: JsonObject): void => {
    void this.deps.dialogs.showDetails(leadDetails(lead));
  };

  readonly openAddLead = (): void => {
    this.deps.navigator.push({ screen: "AddLEadsScreen" });
  };
}
