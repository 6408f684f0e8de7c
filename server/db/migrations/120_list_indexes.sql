-- Every list reads an index in its own order, and the totals the lists report come from small
-- count tables that triggers keep, so neither grows in cost with the tables behind them.
-- Index keys end in the rowid, so "ORDER BY created_at DESC, id DESC" needs no sort. A count
-- row's `v` rises with every change to the rows it counts: deep pages check it before they
-- start after the last row of the page before (server/core/deep-pages.ts).

-- ---- articles and videos

DROP INDEX news_list;
CREATE INDEX news_feed ON news(in_edu_pack, type1, created_at);
CREATE INDEX news_feed_category ON news(in_edu_pack, type1, news_type_id, created_at);
CREATE INDEX news_hot ON news(in_edu_pack, type1, is_hot, read_count);
CREATE INDEX news_pack ON news(in_edu_pack, created_at);

CREATE TABLE news_counts (
  in_edu_pack INTEGER NOT NULL,
  type1 TEXT NOT NULL,
  news_type_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  v INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (in_edu_pack, type1, news_type_id)
) WITHOUT ROWID;
INSERT INTO news_counts (in_edu_pack, type1, news_type_id, n) SELECT in_edu_pack, type1, news_type_id, COUNT(*) FROM news GROUP BY 1, 2, 3;

CREATE TRIGGER news_counts_insert AFTER INSERT ON news BEGIN
  INSERT INTO news_counts VALUES (NEW.in_edu_pack, NEW.type1, NEW.news_type_id, 1, 1) ON CONFLICT DO UPDATE SET n = n + 1, v = v + 1;
END;
CREATE TRIGGER news_counts_delete AFTER DELETE ON news BEGIN
  UPDATE news_counts SET n = n - 1, v = v + 1 WHERE in_edu_pack = OLD.in_edu_pack AND type1 = OLD.type1 AND news_type_id = OLD.news_type_id;
END;
CREATE TRIGGER news_counts_move AFTER UPDATE OF in_edu_pack, type1, news_type_id, created_at ON news BEGIN
  UPDATE news_counts SET n = n - 1, v = v + 1 WHERE in_edu_pack = OLD.in_edu_pack AND type1 = OLD.type1 AND news_type_id = OLD.news_type_id;
  INSERT INTO news_counts VALUES (NEW.in_edu_pack, NEW.type1, NEW.news_type_id, 1, 1) ON CONFLICT DO UPDATE SET n = n + 1, v = v + 1;
END;

-- ---- share material, products, winners, notices

CREATE INDEX share_configs_list ON share_configs(type, sort, id DESC);
CREATE INDEX apps_list ON apps(type, sort);
CREATE INDEX task_winners_list ON task_winners(created_at);
CREATE INDEX banners_list ON banners(kind, sort);
CREATE INDEX menu_items_list ON menu_items(sort);
CREATE INDEX news_types_list ON news_types(sort);
CREATE INDEX manuals_list ON manuals(sort);

-- ---- ledgers

CREATE INDEX coin_ledger_user_type ON coin_ledger(user_id, type, created_at);

CREATE TABLE coin_ledger_counts (
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  n INTEGER NOT NULL,
  v INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, type)
) WITHOUT ROWID;
INSERT INTO coin_ledger_counts (user_id, type, n) SELECT user_id, type, COUNT(*) FROM coin_ledger GROUP BY 1, 2;
CREATE TRIGGER coin_ledger_counts_insert AFTER INSERT ON coin_ledger BEGIN
  INSERT INTO coin_ledger_counts VALUES (NEW.user_id, NEW.type, 1, 1) ON CONFLICT DO UPDATE SET n = n + 1, v = v + 1;
END;
CREATE TRIGGER coin_ledger_counts_delete AFTER DELETE ON coin_ledger BEGIN
  UPDATE coin_ledger_counts SET n = n - 1, v = v + 1 WHERE user_id = OLD.user_id AND type = OLD.type;
END;

CREATE TABLE money_ledger_counts (
  user_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL,
  v INTEGER NOT NULL DEFAULT 0
);
INSERT INTO money_ledger_counts (user_id, n) SELECT user_id, COUNT(*) FROM money_ledger GROUP BY 1;
CREATE TRIGGER money_ledger_counts_insert AFTER INSERT ON money_ledger BEGIN
  INSERT INTO money_ledger_counts VALUES (NEW.user_id, 1, 1) ON CONFLICT DO UPDATE SET n = n + 1, v = v + 1;
END;
CREATE TRIGGER money_ledger_counts_delete AFTER DELETE ON money_ledger BEGIN
  UPDATE money_ledger_counts SET n = n - 1, v = v + 1 WHERE user_id = OLD.user_id;
END;

-- the daily share cap looks only at the shares that earned coins
CREATE INDEX share_credits_credited ON share_credits(user_id, day) WHERE integral > 0;

-- ---- the team

DROP INDEX users_parent;
CREATE INDEX users_parent ON users(parent_id, created_at);

-- each inviter's direct invitees, and how many of them are activated
CREATE TABLE direct_counts (
  parent_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL,
  activated INTEGER NOT NULL
);
INSERT INTO direct_counts SELECT parent_id, COUNT(*), SUM(activated = 1) FROM users WHERE parent_id IS NOT NULL GROUP BY 1;
CREATE TRIGGER direct_counts_insert AFTER INSERT ON users WHEN NEW.parent_id IS NOT NULL BEGIN
  INSERT INTO direct_counts VALUES (NEW.parent_id, 1, NEW.activated = 1)
    ON CONFLICT DO UPDATE SET n = n + 1, activated = activated + (NEW.activated = 1);
END;
CREATE TRIGGER direct_counts_delete AFTER DELETE ON users WHEN OLD.parent_id IS NOT NULL BEGIN
  UPDATE direct_counts SET n = n - 1, activated = activated - (OLD.activated = 1) WHERE parent_id = OLD.parent_id;
END;
CREATE TRIGGER direct_counts_move AFTER UPDATE OF parent_id, activated ON users
  WHEN OLD.parent_id IS NOT NEW.parent_id OR OLD.activated IS NOT NEW.activated BEGIN
  UPDATE direct_counts SET n = n - 1, activated = activated - (OLD.activated = 1) WHERE parent_id = OLD.parent_id;
  INSERT INTO direct_counts SELECT NEW.parent_id, 1, NEW.activated = 1 WHERE NEW.parent_id IS NOT NULL
    ON CONFLICT DO UPDATE SET n = n + 1, activated = activated + (NEW.activated = 1);
END;

-- Everyone below a leader, at any depth, with the member's level: the team's size and its
-- members at a level are counts over one key instead of a walk down the tree.
CREATE TABLE team_links (
  leader_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  member_level INTEGER NOT NULL,
  PRIMARY KEY (leader_id, member_id)
) WITHOUT ROWID;
CREATE INDEX team_links_member ON team_links(member_id);

INSERT INTO team_links (leader_id, member_id, member_level)
WITH RECURSIVE up(leader_id, member_id) AS (
  SELECT parent_id, id FROM users WHERE parent_id IS NOT NULL
  UNION
  SELECT u.parent_id, up.member_id FROM up JOIN users u ON u.id = up.leader_id WHERE u.parent_id IS NOT NULL
)
SELECT up.leader_id, up.member_id, m.level FROM up JOIN users m ON m.id = up.member_id;

CREATE TRIGGER team_links_insert AFTER INSERT ON users WHEN NEW.parent_id IS NOT NULL BEGIN
  INSERT OR IGNORE INTO team_links (leader_id, member_id, member_level)
    SELECT NEW.parent_id, NEW.id, NEW.level
    UNION SELECT leader_id, NEW.id, NEW.level FROM team_links WHERE member_id = NEW.parent_id;
END;
CREATE TRIGGER team_links_level AFTER UPDATE OF level ON users WHEN OLD.level IS NOT NEW.level BEGIN
  UPDATE team_links SET member_level = NEW.level WHERE member_id = NEW.id;
END;
-- a member moving to another inviter takes the members below along
CREATE TRIGGER team_links_move AFTER UPDATE OF parent_id ON users WHEN OLD.parent_id IS NOT NEW.parent_id BEGIN
  DELETE FROM team_links
   WHERE leader_id IN (SELECT leader_id FROM team_links WHERE member_id = NEW.id)
     AND member_id IN (SELECT NEW.id UNION SELECT member_id FROM team_links WHERE leader_id = NEW.id);
  INSERT OR IGNORE INTO team_links (leader_id, member_id, member_level)
    SELECT above.leader_id, below.member_id, below.member_level
      FROM (SELECT NEW.parent_id AS leader_id WHERE NEW.parent_id IS NOT NULL
            UNION SELECT leader_id FROM team_links WHERE member_id = NEW.parent_id) AS above,
           (SELECT NEW.id AS member_id, NEW.level AS member_level
            UNION SELECT member_id, member_level FROM team_links WHERE leader_id = NEW.id) AS below;
END;
CREATE TRIGGER team_links_delete AFTER DELETE ON users BEGIN
  DELETE FROM team_links WHERE member_id = OLD.id OR leader_id = OLD.id;
END;

-- each leader's members by level: the team's size and the members at a level or above
CREATE TABLE team_level_counts (
  leader_id INTEGER NOT NULL,
  level INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (leader_id, level)
) WITHOUT ROWID;
INSERT INTO team_level_counts SELECT leader_id, member_level, COUNT(*) FROM team_links GROUP BY 1, 2;
CREATE TRIGGER team_level_counts_insert AFTER INSERT ON team_links BEGIN
  INSERT INTO team_level_counts VALUES (NEW.leader_id, NEW.member_level, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER team_level_counts_delete AFTER DELETE ON team_links BEGIN
  UPDATE team_level_counts SET n = n - 1 WHERE leader_id = OLD.leader_id AND level = OLD.member_level;
END;
CREATE TRIGGER team_level_counts_level AFTER UPDATE OF member_level ON team_links BEGIN
  UPDATE team_level_counts SET n = n - 1 WHERE leader_id = OLD.leader_id AND level = OLD.member_level;
  INSERT INTO team_level_counts VALUES (NEW.leader_id, NEW.member_level, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
