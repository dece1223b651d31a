-- The kept counts of a searched text group its published matches by these columns, in this
-- order: read from this index alone, with no listing read and nothing sorted. It leads with the
-- city as stored, which no feed query seeks, so it never stands in for a sort index.
CREATE INDEX properties_text_cells
  ON properties (city, price, property_type, listing_type, bedrooms)
  WHERE status = 'published';
