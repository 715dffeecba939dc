/*
 * Reads the category table once into two maps, by id and by parent id, and answers every later
 * question from them without the database. Subtrees and listings walk down the parent map, while
 * schema lookup climbs the id map towards the root. Siblings keep the order of the query,
 * sort_order and then id, in all listings.
 */
import type { DB } from './db.ts';

export interface AttrSchemaEntry {
  key: string;
  label: string;
  type: 'number' | 'select' | 'text';
  options?: string[];
}

export interface Category {
  id: string;
  parent_id: string | null;
  name: string;
  slug: string;
  sort_order: number;
  created_at: string;
  /** The schema written on this category itself. */
  own_schema: AttrSchemaEntry[] | null;
}

/**
 * Categories change only through the seed, so the tree is read once and kept
 * in memory; ad lists look up category objects and subtrees from here.
 */
export class CategoryIndex {
  readonly byId = new Map<string, Category>();
  /**
   * The null key holds the roots. A category without children has no entry, so readers fall back
   * to an empty list.
   */
  readonly children = new Map<string | null, Category[]>();

  constructor(db: DB) {
    const rows = db
      .prepare('SELECT id, parent_id, name, slug, sort_order, attributes_schema, created_at FROM categories ORDER BY sort_order, id')
      .all() as (Omit<Category, 'own_schema'> & { attributes_schema: string | null })[];
    for (const r of rows) {
      const cat: Category = {
        id: r.id,
        parent_id: r.parent_id,
        name: r.name,
        slug: r.slug,
        sort_order: r.sort_order,
        created_at: r.created_at,
        own_schema: r.attributes_schema ? JSON.parse(r.attributes_schema) : null,
      };
      this.byId.set(cat.id, cat);
      // Links by parent id alone, so a child row may come before its parent's row.
      const list = this.children.get(cat.parent_id) ?? [];
      list.push(cat);
      this.children.set(cat.parent_id, list);
    }
  }

  get roots(): Category[] {
    return this.children.get(null) ?? [];
  }

  /**
   * An unknown id also counts as a leaf.
   */
  isLeaf(id: string): boolean {
    return (this.children.get(id)?.length ?? 0) === 0;
  }

  /** A category without a schema of its own uses its nearest ancestor's. */
  schemaOf(id: string): AttrSchemaEntry[] | null {
    let cat = this.byId.get(id);
    while (cat) {
      // An empty array is truthy, so a category with [] as its own schema stops the climb and
      // inherits nothing.
      if (cat.own_schema) return cat.own_schema;
      cat = cat.parent_id ? this.byId.get(cat.parent_id) : undefined;
    }
    return null;
  }

  /** The category and all its descendants, parents before children. */
  subtreeIds(id: string): string[] {
    const out: string[] = [];
    const walk = (cid: string) => {
      out.push(cid);
      for (const c of this.children.get(cid) ?? []) walk(c.id);
    };
    // An unknown id gives an empty list, which listFeed answers with no ads rather than with an
    // unfiltered feed.
    if (this.byId.has(id)) walk(id);
    return out;
  }

  json(cat: Category): Record<string, unknown> {
    return {
      id: cat.id,
      name: cat.name,
      slug: cat.slug,
      parent_id: cat.parent_id,
      created_at: cat.created_at,
      attributes_schema: this.schemaOf(cat.id),
      has_children: !this.isLeaf(cat.id),
    };
  }

  /** Short form embedded in ads. */
  brief(id: string): Record<string, unknown> | null {
    const cat = this.byId.get(id);
    if (!cat) return null;
    return { id: cat.id, name: cat.name, slug: cat.slug, parent_id: cat.parent_id, created_at: cat.created_at };
  }

  /**
   * Nests children under each category, starting at the roots by default. A row whose parent id
   * matches no category is reached neither here nor in flat().
   */
  tree(parent: string | null = null): Record<string, unknown>[] {
    return (this.children.get(parent) ?? []).map((c) => ({ ...this.json(c), children: this.tree(c.id) }));
  }

  /**
   * Depth first: each category is followed directly by its whole subtree, then by its next
   * sibling.
   */
  flat(): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    const walk = (parent: string | null) => {
      for (const c of this.children.get(parent) ?? []) {
        out.push(this.json(c));
        walk(c.id);
      }
    };
    walk(null);
    return out;
  }
}
