import type { DomainModule } from '../lib/types';
import { arrivalOf } from '../lib/goods/spuList';

// Indexes of the goods list. The text of every style (name, code, pinyin, remark) and every
// barcode sits in a trigram index, so a contains search looks up candidates instead of reading
// 200,000 barcodes; triggers keep it in step with every write, whatever path makes it. Text is
// indexed as the search compares it: ASCII-lowered (SQLite's lower()), each value closed by two
// \x01, so that every character of it starts a trigram and a search of one or two characters is
// the trigrams that start with it. The list's orders and sums read through the indexes below.

const END = 'char(1, 1)';
const styleText = (row: 'NEW' | 'OLD') =>
  `lower(${row}.name) || ${END}, lower(${row}.code) || ${END}, lower(${row}.codepy) || ${END}, lower(COALESCE(${row}.rem, '')) || ${END}`;
const putStyle = `
  DELETE FROM goods_style_text WHERE rowid = NEW.id;
  INSERT INTO goods_style_text (rowid, name, code, codepy, rem) VALUES (NEW.id, ${styleText('NEW')});`;
// Barcodes are keyed by the detail row's rowid (the table's key is text); the service never
// vacuums, which is what could renumber them.
const putBarcode = `
  DELETE FROM goods_barcode_text WHERE rowid = NEW.rowid;
  INSERT INTO goods_barcode_text (rowid, barcode) VALUES (NEW.rowid, lower(COALESCE(NEW.barcode, '')) || ${END});`;
// Queries ask for single trigrams (AND, OR), never phrases: the index keeps no positions.
const TRIGRAM = "tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1, detail = none";

const goodsSearchIndex: DomainModule = {
  migrations: [
    {
      id: '0482-goods-text-index',
      up: (db) =>
        db.exec(`
          CREATE VIRTUAL TABLE goods_style_text USING fts5 (name, code, codepy, rem, ${TRIGRAM});
          CREATE VIRTUAL TABLE goods_barcode_text USING fts5 (barcode, ${TRIGRAM});
          INSERT INTO goods_style_text (rowid, name, code, codepy, rem)
            SELECT id, lower(name) || ${END}, lower(code) || ${END}, lower(codepy) || ${END}, lower(COALESCE(rem, '')) || ${END} FROM dres_style;
          INSERT INTO goods_barcode_text (rowid, barcode) SELECT rowid, lower(COALESCE(barcode, '')) || ${END} FROM dres_style_detail;
          CREATE TRIGGER goods_style_text_ins AFTER INSERT ON dres_style BEGIN ${putStyle} END;
          CREATE TRIGGER goods_style_text_upd AFTER UPDATE OF id, name, code, codepy, rem ON dres_style BEGIN
            DELETE FROM goods_style_text WHERE rowid = OLD.id; ${putStyle} END;
          CREATE TRIGGER goods_style_text_del AFTER DELETE ON dres_style BEGIN DELETE FROM goods_style_text WHERE rowid = OLD.id; END;
          CREATE TRIGGER goods_barcode_text_ins AFTER INSERT ON dres_style_detail BEGIN ${putBarcode} END;
          CREATE TRIGGER goods_barcode_text_upd AFTER UPDATE OF barcode ON dres_style_detail BEGIN
            DELETE FROM goods_barcode_text WHERE rowid = OLD.rowid; ${putBarcode} END;
          CREATE TRIGGER goods_barcode_text_del AFTER DELETE ON dres_style_detail BEGIN
            DELETE FROM goods_barcode_text WHERE rowid = OLD.rowid; END;
        `),
    },
    {
      id: '0483-goods-list-indexes',
      up: (db) =>
        db.exec(`
          CREATE INDEX dres_style_arrival ON dres_style (unitId, flag, ${arrivalOf('')}, updatedDate);
          CREATE INDEX dres_style_prices ON dres_style (unitId, flag, purPrice, stdprice1, stdprice2, stdprice3, stdprice4, stdprice5);
          CREATE INDEX stock_style_num ON stock_style (shopId, styleId, num);
          CREATE INDEX stock_style_order ON stock_style (shopId, num, styleId);
        `),
    },
    {
      id: '0486-style-own-barcode',
      // The search reads the styles that carry a barcode of their own, few of the unit's.
      up: (db) => db.exec('CREATE INDEX dres_style_own_barcode ON dres_style (unitId) WHERE barCode IS NOT NULL'),
    },
  ],
  methods: {},
};

export default goodsSearchIndex;
