/*
 * Converts the user's JSON into a read-only record and back. fromJson fills defaults and derives
 * two values, the full name and the overall two-factor state, before calling the constructor.
 * toJson writes every field, so its output can be stored and read back as an equal record.
 */
import {
  type JsonObject,
  readFlag,
  readJsonObject,
  readOptionalText,
  readText,
  readWhole,
} from "./json_reading.ts";

/** The signed-in user. */
export class UserModel {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly fullName: string;
  readonly role: string;
  readonly currency: string;
  readonly emailVerified: boolean;
  readonly twoFactorEnabled: boolean;
  readonly email2faEnabled: boolean;
  /**
   * Worked out in fromJson; the constructor stores what it is given and does not check it against
   * the two method flags.
   */
  readonly is2faActive: boolean;

  constructor(fields: Omit<UserModel, "toJson">) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.role = fields.role;
    this.currency = fields.currency;
    this.emailVerified = fields.emailVerified;
    this.twoFactorEnabled = fields.twoFactorEnabled;
    this.email2faEnabled = fields.email2faEnabled;
    this.is2faActive = fields.is2faActive;
  }

  static fromJson(value: unknown): UserModel {
    const json = readJsonObject(value, "user");
    // The username and the two method flags are read ahead of the object literal because each is
    // used twice, once as its own field and once in a derived one.
    const username = readText(json, "username", "");
    const twoFactorEnabled = readFlag(json, "two_factor_enabled");
    const email2faEnabled = readFlag(json, "email_2fa_enabled");
    return new UserModel({
      id: readWhole(json, "id"),
      username,
      email: readText(json, "email", ""),
      fullName: readOptionalText(json, "full_name") ?? username,
      role: readText(json, "role", "user"),
      currency: readText(json, "currency", "TRY"),
      emailVerified: readFlag(json, "email_verified"),
      twoFactorEnabled,
      email2faEnabled,
      // Unlike the other flags, 1 and "1" do not count here.
      is2faActive: json.is_2fa_active === true || twoFactorEnabled || email2faEnabled,
    });
  }

  /**
   * is_2fa_active has to go out as a real boolean. Written as 1, it would read back as false for a
   * user whose two method flags are both off.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      full_name: this.fullName,
      role: this.role,
      currency: this.currency,
      email_verified: this.emailVerified,
      two_factor_enabled: this.twoFactorEnabled,
      email_2fa_enabled: this.email2faEnabled,
      is_2fa_active: this.is2faActive,
    };
  }
}
