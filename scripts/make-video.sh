#!/usr/bin/env bash
# The short demo video the featured tab and the manuals play (public/static/video/intro.mp4).
# Needs Debian's ffmpeg and fonts-noto-cjk; the result is committed, so nothing else runs this.
set -euo pipefail
cd "$(dirname "$0")/.."
font=$(fc-list : file family | grep -i 'Noto Sans CJK' | grep -i bold | head -1 | cut -d: -f1)
out=public/static/video/intro.mp4
mkdir -p "$(dirname "$out")"
text() { printf "drawtext=fontfile=%s:text='%s':fontcolor=white:fontsize=%s:x=(w-text_w)/2:y=%s:enable='between(t,%s,%s)'" "$font" "$1" "$2" "$3" "$4" "$5"; }
ffmpeg -y -loglevel error \
  -f lavfi -i "gradients=s=640x360:c0=0x2878FF:c1=0x1C2D57:x0=0:y0=0:x1=640:y1=360:d=9:speed=0.02,format=yuv420p" \
  -f lavfi -i "anullsrc=r=22050:cl=mono" -t 9 \
  -vf "$(text 'Vornelo 推广入门' 40 '(h/2-60)' 0 9),$(text '一、挑选适合的产品' 26 '(h/2+10)' 1 3.5),$(text '二、分享海报与朋友圈' 26 '(h/2+10)' 3.5 6),$(text '三、邀请好友 赚取收益' 26 '(h/2+10)' 6 9)" \
  -c:v libx264 -preset slow -crf 30 -profile:v baseline -movflags +faststart -c:a aac -b:a 24k -shortest "$out"
ls -l "$out"
