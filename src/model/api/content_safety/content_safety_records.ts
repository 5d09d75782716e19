/*
 * Reads the verdict of a content screening into two immutable records, one for the whole reply and
 * one for each screened input. The outer reader checks that the list is a list, then hands each
 * entry to the inner reader. Both pass their record name to the field readers, and the outer one
 * builds it into its own error text.
 */
import {
  asObject,
  type JsonObject,
  optionalBool,
  optionalText,
  optionalTextList,
} from '@/model/api/json_fields';

/** The screening verdict on one input of a run. */
export class AppContentSafetyCheckFieldResp {
  constructor(
    /** The request key of the input: `title`, `projectName` or `expandDirection`. */
    readonly fieldKey: string,
    readonly blocked: boolean,
    readonly keywords: readonly string[] = [],
    readonly tip?: string,
    readonly fieldLabel?: string,
    readonly suggestion?: string,
    readonly label?: string,
    readonly subLabel?: string,
  ) {}

  static fromJson(json: JsonObject): AppContentSafetyCheckFieldResp {
    const record = 'AppContentSafetyCheckFieldResp';
    // A missing key or verdict gets a concrete default, "" or false, so an input without a verdict
    // counts as not blocked.
    return new AppContentSafetyCheckFieldResp(
      optionalText(json, 'fieldKey', record) ?? '',
      optionalBool(json, 'blocked', record) ?? false,
      optionalTextList(json, 'keywords', record),
      optionalText(json, 'tip', record),
      optionalText(json, 'fieldLabel', record),
      optionalText(json, 'suggestion', record),
      optionalText(json, 'label', record),
      optionalText(json, 'subLabel', record),
    );
  }
}

/** The screening verdict on the inputs of a run. */
export class AppContentSafetyCheckResp {
  constructor(
    readonly fields: readonly AppContentSafetyCheckFieldResp[] = [],
    readonly blocked?: boolean,
    readonly overallSuggestion?: string,
    readonly blockedFieldKeys: readonly string[] = [],
    readonly blockedFieldLabels: readonly string[] = [],
  ) {}

  static fromJson(json: JsonObject): AppContentSafetyCheckResp {
    const record = 'AppContentSafetyCheckResp';
    const fields = json['fields'];
    // Missing and null both mean no entries; any other non-list, such as {}, throws.
    if (fields !== undefined && fields !== null && !Array.isArray(fields)) {
      throw new TypeError(`${record}.fields: expected a list`);
    }
    // The index goes into the path, so the third entry is labelled
    // AppContentSafetyCheckResp.fields[2]. Unlike on a single input, blocked has no default here,
    // and undefined stays distinct from false.
    return new AppContentSafetyCheckResp(
      ((fields ?? []) as unknown[]).map((item, index) =>
        AppContentSafetyCheckFieldResp.fromJson(
          asObject(item, `${record}.fields[${String(index)}]`),
        ),
      ),
      optionalBool(json, 'blocked', record),
      optionalText(json, 'overallSuggestion', record),
      optionalTextList(json, 'blockedFieldKeys', record),
      optionalTextList(json, 'blockedFieldLabels', record),
    );
  }
}
