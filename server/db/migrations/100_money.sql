-- Money, coins, levels, team settings and real-name review. Money is whole fen, coins are
-- whole coins; every amount column holds a magnitude and the ledger `type` carries the sign.

CREATE TABLE levels (
  level INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level_up_jifen INTEGER NOT NULL DEFAULT 0 CHECK (level_up_jifen >= 0),
  need_kind TEXT NOT NULL DEFAULT 'none' CHECK (need_kind IN ('none', 'direct_activated', 'team_at_level')),
  need_count INTEGER NOT NULL DEFAULT 0 CHECK (need_count >= 0),
  need_level INTEGER NOT NULL DEFAULT 0,
  img TEXT NOT NULL DEFAULT '',
  -- commission rates are fractions (0.035 = 3.5 %); awards are fen
  zdyj_da REAL NOT NULL DEFAULT 0,
  zdyj_xiao REAL NOT NULL DEFAULT 0,
  skyj REAL NOT NULL DEFAULT 0,
  gej REAL NOT NULL DEFAULT 0,
  bkj_fen INTEGER NOT NULL DEFAULT 0,
  jhj_fen INTEGER NOT NULL DEFAULT 0
);

-- The ladder the screens describe: VIP after 3 activated direct invitees, SVIP after 5,
-- then SVIPs in the team; each level can also be bought with coins.
INSERT INTO levels (level, name, level_up_jifen, need_kind, need_count, need_level, img, zdyj_da, zdyj_xiao, skyj, gej, bkj_fen, jhj_fen) VALUES
  (1, '普通会员', 0, 'none', 0, 0, '/static/image/home/vip-icon.png', 0.02, 0.01, 0.001, 0, 500, 1000),
  (2, 'VIP', 300, 'direct_activated', 3, 0, '/static/image/home/vip-icon.png', 0.025, 0.015, 0.0015, 0.05, 1000, 2000),
  (3, 'SVIP', 1000, 'direct_activated', 5, 0, '/static/image/home/vip-icon.png', 0.03, 0.02, 0.002, 0.08, 1500, 3000),
  (4, '运营中心', 3000, 'team_at_level', 20, 3, '/static/image/home/vip-icon.png', 0.035, 0.025, 0.0025, 0.1, 2000, 4000),
  (5, '机构', 5000, 'team_at_level', 1000, 3, '/static/image/home/vip-icon.png', 0.04, 0.03, 0.003, 0.12, 2500, 5000),
  (6, '合伙人', 10000, 'team_at_level', 3000, 3, '/static/image/home/vip-icon.png', 0.045, 0.035, 0.0035, 0.15, 3000, 6000);

CREATE TABLE money_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

INSERT INTO money_settings (key, value) VALUES
  ('switch_can_update_child', '1'),
  ('update_child_lv_need_lv', '3');

CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

INSERT INTO contracts (title, content, created_at) VALUES (
  '劳务外包协议',
  '<h3 style="text-align:center">劳务外包协议</h3>'
  || '<p>甲方：Vornelo平台运营方</p><p>乙方：平台推广用户（以下称“乙方”）</p>'
  || '<p>一、乙方自愿通过本平台推广甲方合作的金融产品，甲方按平台公布的佣金规则向乙方结算推广收益。</p>'
  || '<p>二、乙方申请提现时，甲方按“提现手续费：10%+1元”收取服务费用，乙方可使用金币抵扣手续费，最多抵扣手续费的50%，金币与人民币比例为3:1。</p>'
  || '<p>三、乙方应保证提交的身份信息、银行卡信息真实有效，因信息有误导致的到账失败由乙方自行承担。</p>'
  || '<p>四、乙方不得以虚假交易、恶意刷单等方式获取收益，一经发现，甲方有权取消相关收益并暂停提现。</p>'
  || '<p>五、本协议自乙方电子签名确认之日起生效，签名图片由平台留档，离线备份。</p>',
  CAST(strftime('%s', 'now') AS INTEGER) * 1000
);

CREATE TABLE contract_signatures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  contract_id INTEGER NOT NULL REFERENCES contracts(id),
  -- the uploaded signature picture, as the upload stored it
  pic TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX contract_signatures_user ON contract_signatures(user_id, id);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  card_no TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, card_no)
);

CREATE TABLE real_name_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  id_card_front TEXT NOT NULL,
  id_card_reverse TEXT NOT NULL,
  card_no TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  -- '1' under review, '2' passed, '3' rejected
  sh_status TEXT NOT NULL DEFAULT '1' CHECK (sh_status IN ('1', '2', '3')),
  review_note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
-- one record per user; a new submission after a rejection edits it
CREATE UNIQUE INDEX real_name_records_user ON real_name_records(user_id);

CREATE TABLE coin_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type <> 0),
  integral INTEGER NOT NULL CHECK (integral > 0),
  title TEXT NOT NULL,
  -- the user's coins after this movement
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX coin_ledger_user ON coin_ledger(user_id, created_at, id);

CREATE TABLE money_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type <> 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- shown as the row's title (the product or the kind of movement)
  app_id TEXT NOT NULL,
  -- the customer the commission came from, when there is one
  tel TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX money_ledger_user ON money_ledger(user_id, created_at, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
  card_no TEXT NOT NULL,
  bank_title TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
  coin_value_fen INTEGER NOT NULL DEFAULT 0 CHECK (coin_value_fen >= 0),
  -- what reaches the card: amount - fee + coin value
  rel_money_fen INTEGER NOT NULL CHECK (rel_money_fen > 0),
  -- '0' under review, '1' passed, '2' refused, '3' awaiting transfer, '4' transferred
  status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2', '3', '4')),
  is_first INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at, id);

CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  integral INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);

CREATE TABLE share_credits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  -- '2' a poster or moments item (with share_id), '' an article or activity picture
  share_type TEXT NOT NULL DEFAULT '',
  share_id INTEGER,
  integral INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX share_credits_user_day ON share_credits(user_id, day);

CREATE TABLE exchanges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coins INTEGER NOT NULL CHECK (coins > 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX exchanges_user ON exchanges(user_id, id);
