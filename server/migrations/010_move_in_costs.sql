-- What a tenant pays before moving in, as the listing states it. Every column may be NULL: a
-- listing that does not state a cost says nothing about it, which is not the same as zero.
-- Amounts are whole TZS; a deposit given in months of rent is entered as its amount.
ALTER TABLE properties ADD COLUMN months_upfront INTEGER
  CHECK (months_upfront IS NULL OR months_upfront BETWEEN 0 AND 24);
ALTER TABLE properties ADD COLUMN deposit_tzs INTEGER CHECK (deposit_tzs IS NULL OR deposit_tzs >= 0);
ALTER TABLE properties ADD COLUMN commission_tzs INTEGER
  CHECK (commission_tzs IS NULL OR commission_tzs >= 0);
ALTER TABLE properties ADD COLUMN viewing_fee_tzs INTEGER
  CHECK (viewing_fee_tzs IS NULL OR viewing_fee_tzs >= 0);
ALTER TABLE properties ADD COLUMN furnished INTEGER CHECK (furnished IS NULL OR furnished IN (0, 1));
-- The period the price of a rental is for; NULL on sales, and on rentals stored before it was asked.
ALTER TABLE properties ADD COLUMN rent_period TEXT
  CHECK (rent_period IS NULL OR rent_period IN ('month', 'year'));
