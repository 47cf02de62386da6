import {
  getNamedType,
  getNullableType,
  GraphQLError,
  isInterfaceType,
  isListType,
  isObjectType,
  Kind,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLNamedType,
  type GraphQLSchema,
  type SelectionSetNode,
} from 'graphql';

// Order lines and return applications refer to each other, so one small document can ask for an
// answer without end. Documents are measured before they are validated or run; the app's own
// operations stay far below these figures (a test holds every one of them to it).
export const QUERY_LIMITS = {
  /** Nested field levels; a root field is level 1. */
  depth: 8,
  /** Field selections with fragments spread out; every alias counts. */
  fields: 300,
  /** Fields weighted by the lists above them, each list counted as LIST_WEIGHT items. */
  cost: 10000,
  /** Lexical tokens the parser reads before giving up. */
  tokens: 5000,
};

/** What a list answer is reckoned to hold: a page of ten. */
const LIST_WEIGHT = 10;

export interface QueryMeasure {
  depth: number;
  fields: number;
  cost: number;
}

const NOTHING: QueryMeasure = { depth: 0, fields: 0, cost: 0 };

/** The document's depth, field count and cost; fragments are measured once per type they are spread on. */
export function measureQuery(schema: GraphQLSchema, document: DocumentNode): QueryMeasure {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  const measured = new Map<string, QueryMeasure>();
  const open = new Set<string>();

  const typeNamed = (name: string | undefined, fallback: GraphQLNamedType | undefined) => (name ? schema.getType(name) : fallback) ?? undefined;

  function measureSet(set: SelectionSetNode, type: GraphQLNamedType | undefined): QueryMeasure {
    const total = { ...NOTHING };
    const add = (part: QueryMeasure, weight = 1) => {
      total.depth = Math.max(total.depth, part.depth);
      total.fields += part.fields;
      total.cost += part.cost * weight;
    };
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        const field = type && (isObjectType(type) || isInterfaceType(type)) ? type.getFields()[selection.name.value] : undefined;
        const inner = selection.selectionSet && field ? measureSet(selection.selectionSet, getNamedType(field.type)) : NOTHING;
        const weight = field && isListType(getNullableType(field.type)) ? LIST_WEIGHT : 1;
        add({ depth: inner.depth + 1, fields: inner.fields + 1, cost: 1 + inner.cost * weight });
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        add(measureSet(selection.selectionSet, typeNamed(selection.typeCondition?.name.value, type)));
      } else {
        add(measureFragment(selection.name.value));
      }
    }
    return total;
  }

  function measureFragment(name: string): QueryMeasure {
    const fragment = fragments.get(name);
    // An unknown or cyclic spread measures nothing here; validation refuses the document next.
    if (!fragment || open.has(name)) return NOTHING;
    const known = measured.get(name);
    if (known) return known;
    open.add(name);
    const result = measureSet(fragment.selectionSet, schema.getType(fragment.typeCondition.name.value) ?? undefined);
    open.delete(name);
    measured.set(name, result);
    return result;
  }

  const total = { ...NOTHING };
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    const root = schema.getRootType(definition.operation) ?? undefined;
    const part = measureSet(definition.selectionSet, root);
    total.depth = Math.max(total.depth, part.depth);
    total.fields += part.fields;
    total.cost += part.cost;
  }
  return total;
}

/** The refusals of a document over a limit, empty when it is within all of them. */
export function queryLimitErrors(schema: GraphQLSchema, document: DocumentNode): GraphQLError[] {
  const { depth, fields, cost } = measureQuery(schema, document);
  const refusal = (message: string) => new GraphQLError(message, { extensions: { code: 'QUERY_TOO_COMPLEX' } });
  const errors: GraphQLError[] = [];
  if (depth > QUERY_LIMITS.depth) errors.push(refusal(`Query is too deep: ${depth} levels, at most ${QUERY_LIMITS.depth} are answered.`));
  if (fields > QUERY_LIMITS.fields) errors.push(refusal(`Query selects too many fields: ${fields}, at most ${QUERY_LIMITS.fields} are answered.`));
  if (cost > QUERY_LIMITS.cost) errors.push(refusal(`Query is too costly: ${cost}, at most ${QUERY_LIMITS.cost} is answered.`));
  return errors;
}
