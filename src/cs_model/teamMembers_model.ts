// One member of the staff team (the class name is plural, the value is one member).
import { readText, type JsonObject } from "../core/json";

export class TeamMembers {
  private constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly userType: string,
    readonly roleId: string,
    readonly phone: string,
    readonly status: string,
    readonly email: string,
    readonly jobTitle: string,
  ) {
    Object.freeze(this);
  }

  /** Every value present must be a JSON string, taken as sent: nothing parsed or trimmed. */
  static fromJson(json: JsonObject): TeamMembers {
    const id = readText(json, "id", "");
    const firstName = readText(json, "first_name", "");
    const lastName = readText(json, "last_name", "");
    const userType = readText(json, "user_type", "");
    const roleId = readText(json, "role_id", "");
    const phone = readText(json, "phone", "");
    const status = readText(json, "status", "");
    const email = readText(json, "email", "");
    const jobTitle = readText(json, "job_title", "Title Not set");
    return new TeamMembers(
      id,
      firstName,
      lastName,
      userType,
      roleId,
      phone,
      status,
      email,
      jobTitle,
    );
  }
}

/** The two groups; any other status, "" and "Active" included, is in neither. */
export type MemberGroup = "active" | "inactive";

export function isInGroup(member: TeamMembers, group: MemberGroup): boolean {
  return member.status === group;
}

/** "first last", one blank between, even when both are empty. */
export function memberName(member: TeamMembers): string {
  return `${member.firstName} ${member.lastName}`;
}
