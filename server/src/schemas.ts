// JSON schemas of what requests carry, shared by the areas: the id in a path, the page of a list,
// and the pieces the write bodies are made of. A body schema gives each field the JSON types its
// reader takes; the readers keep the checks of what a value means (ranges, formats, lookups,
// fields that depend on each other) and their messages.

/** An id in a path or a query: its digits, at most nine. */
export const idText = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

/** The path of a route on one record: `:id`. */
export const idParams = { type: 'object', required: ['id'], properties: { id: idText } } as const;

const page = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;

/** `per_page` from 1 to 100, or -1 for every row on page 1; `page` from 1. */
export const pageProperties = {
  per_page: { type: 'string', pattern: '^(-1|[1-9][0-9]?|100)$' },
  page,
} as const;

/** The same for lists that are always paged: no -1. */
export const pagedProperties = {
  per_page: { type: 'string', pattern: '^([1-9][0-9]?|100)$' },
  page,
} as const;

export const pageQuery = { type: 'object', properties: pageProperties } as const;
export const pagedQuery = { type: 'object', properties: pagedProperties } as const;

export interface PageQuery {
  per_page?: string;
  page?: string;
}

// ---- pieces of write bodies ----

/** A text; null (or no key) reads as none. */
export const textValue = { type: ['string', 'null'] } as const;

/** A text that may also come as a number. */
export const textOrNumber = { type: ['string', 'number', 'null'] } as const;

/** An id in a body: the number or its digits; null, "" or no key for none. */
export const idValue = { type: ['integer', 'string', 'null'], minimum: 0, pattern: '^[0-9]*$' } as const;

/** A record referred to by its id, or by a name typed instead of picked. */
export const refValue = { type: ['object', 'null'], properties: { id: idValue, name: textValue } } as const;
