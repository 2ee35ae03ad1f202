/*
 * Parses small JSON objects into Client records and compares all nine fields. The cases split the
 * keys in two groups: five that accept only strings, and four that turn whatever JSON value they
 * hold into text. Missing and null values are checked to give the same defaults.
 */
import { describe, expect, it } from "vitest";
import { asObject, parseJson } from "../core/json";
import { Client } from "./client_model";

const client = (json: string) => Client.fromJson(asObject(parseJson(json), "client"));

describe("Client.fromJson", () => {
  it("keeps every field as text", () => {
    const c = client(
      `{"id": "9", "company_name": "Acme", "phone": "0301", "labels": "Retail",
        "primary_contact": "Ana", "total_projects": 3, "payment_received": "150.00",
        "client_groups": "Gold", "invoice_value": "400.50"}`,
    );
    // The spread copies the own fields into a plain object, so an unexpected extra field with a
    // value fails the comparison. total_projects goes in as the bare number 3 and comes out as the
    // text "3".
    expect({ ...c }).toEqual({
      id: "9",
      companyName: "Acme",
      phone: "0301",
      labels: "Retail",
      primaryContact: "Ana",
      totalProjects: "3",
      paymentReceived: "150.00",
      clientGroups: "Gold",
      invoiceValue: "400.50",
    });
    expect(Object.isFrozen(c)).toBe(true);
  });

  it("missing or null values read as the defaults", () => {
    const defaults = {
      id: "",
      companyName: "",
      phone: "",
      labels: "",
      primaryContact: "",
      totalProjects: "0",
      paymentReceived: "0",
      clientGroups: "",
      invoiceValue: "0",
    };
    // The two amounts and the project count default to "0", the other fields to empty text.
    expect({ ...client("{}") }).toEqual(defaults);
    expect({
      ...client(
        `{"id": null, "company_name": null, "phone": null, "labels": null, "primary_contact": null,
          "total_projects": null, "payment_received": null, "client_groups": null, "invoice_value": null}`,
      ),
    }).toEqual(defaults);
  });

  // The kinds rule: the first five keys take only strings, the rest any JSON value as text.
  const WRONG_KINDS = [
    ["12", "number"],
    ["1.5", "number"],
    ["true", "boolean"],
    ["[]", "array"],
    ['{"a": 1}', "object"],
  ] as const;
  it.each(["id", "company_name", "phone", "labels", "primary_contact"])(
    "%s of another kind fails",
    (key) => {
      // The expected message names both the key and the kind found, so for "id": 12 it is "id"
      // must be a string, found number.
      for (const [raw, kind] of WRONG_KINDS) {
        expect(() => client(`{"${key}": ${raw}}`)).toThrow(
          `"${key}" must be a string, found ${kind}`,
        );
      }
    },
  );

  // Numbers keep their spelling from the JSON: going through a JavaScript number would turn 3.0
  // into "3" and lose digits of the 20-digit value. Arrays and objects are written again without
  // blanks. A quoted empty string counts as present, so it stays empty and does not become "0".
  it.each([
    ["3", "3"],
    ["3.0", "3.0"],
    ["1e3", "1e3"],
    ["12345678901234567890", "12345678901234567890"],
    ['"seven"', "seven"],
    ['""', ""],
    ["true", "true"],
    ["false", "false"],
    ["[1, 2]", "[1,2]"],
    ['{"a": 1}', '{"a":1}'],
  ])(
    "total_projects, payment_received, client_groups and invoice_value take %s as %j",
    (raw, text) => {
      const c = client(
        `{"total_projects": ${raw}, "payment_received": ${raw}, "client_groups": ${raw}, "invoice_value": ${raw}}`,
      );
      expect([c.totalProjects, c.paymentReceived, c.clientGroups, c.invoiceValue]).toEqual([
        text,
        text,
        text,
        text,
      ]);
    },
  );
});
