import { statements } from './step';

// Where a discount applies: one station brand, or NULL for any station.
export const discountBrands = statements({
  sqlite: [
    'ALTER TABLE discounts ADD COLUMN brand_id INTEGER REFERENCES station_brands (id)',
    'CREATE INDEX discounts_brand ON discounts (brand_id)',
    `CREATE TRIGGER station_brands_au AFTER UPDATE ON station_brands
    BEGIN UPDATE catalog_revision SET rev = rev + 1; END`,
  ],
  postgres: [
    'ALTER TABLE discounts ADD COLUMN brand_id BIGINT REFERENCES station_brands (id)',
    'CREATE INDEX discounts_brand ON discounts (brand_id)',
    `CREATE TRIGGER station_brands_changed AFTER UPDATE ON station_brands
    FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_revision()`,
  ],
});
