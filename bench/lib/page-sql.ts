// What the page-only queries of both engines share: the feed's orders, and a contained text
// as a LIKE pattern (escaped with a backslash).
export const ORDER_BY = {
  newest: 'created_at DESC, id DESC',
  price_asc: 'price ASC, id ASC',
  price_desc: 'price DESC, id DESC',
  featured: 'featured DESC, created_at DESC, id DESC',
};

export const like = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
