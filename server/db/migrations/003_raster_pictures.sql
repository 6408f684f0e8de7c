-- The seed's pictures are PNG and JPEG now (drawn ahead, see server/seed/art.ts); a database
-- seeded while they were SVG gets the new names, so its pictures keep showing. Logos, cards
-- and menu icons are PNG, every other seed picture JPEG. Nothing but seed paths is touched.
UPDATE banners SET banner_img = replace(banner_img, '.svg', '.jpg') WHERE banner_img LIKE 'media/banner/%.svg';
UPDATE menu_items SET icon = replace(icon, '.svg', '.png') WHERE icon LIKE 'media/menu/%.svg';
UPDATE manuals SET logo = replace(logo, '.svg', '.png') WHERE logo LIKE 'media/menu/%.svg';
UPDATE apps SET app_logo = replace(app_logo, '.svg', '.png') WHERE app_logo LIKE 'media/logo/%.svg';
UPDATE apps SET app_image = replace(app_image, '.svg', '.jpg') WHERE app_image LIKE '%"media/shot/%.svg"%';
UPDATE credit_cards SET pic = replace(pic, '.svg', '.png') WHERE pic LIKE 'media/card/%.svg';
UPDATE news SET img_urls = replace(img_urls, '.svg', '.jpg') WHERE img_urls LIKE '%"media/news/%.svg"%';
UPDATE news SET content = replace(content, '.svg"', '.jpg"') WHERE content LIKE '%"/media/news/%.svg"%';
UPDATE news SET logo = replace(logo, '.svg', '.jpg') WHERE logo LIKE 'media/news/%.svg' OR logo = 'media/video/cover.svg';
UPDATE news SET img = replace(img, '.svg', '.jpg') WHERE img = 'media/video/cover.svg';
UPDATE share_configs SET img = replace(img, '.svg', '.jpg') WHERE img LIKE 'media/poster/%.svg';
UPDATE share_configs SET img_urls = replace(img_urls, '.svg', '.jpg') WHERE img_urls LIKE '%"media/moments/%.svg"%';
UPDATE users SET headerimg = replace(headerimg, '.svg', '.jpg') WHERE headerimg LIKE 'media/avatar/%.svg';
UPDATE task_winners SET headerimg = replace(headerimg, '.svg', '.jpg') WHERE headerimg LIKE 'media/avatar/%.svg';
