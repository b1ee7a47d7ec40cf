#!/usr/bin/env bash
# Builds the demo pictures and clips in this folder. Run once; the outputs are committed.
# Needs ffmpeg with libx264 and drawtext. Pictures: 640x360 JPEG, one per alarm kind.
# Clips: H.264 baseline, yuv420p, moov atom first, a key frame every 12 frames, so that a
# player can show the first frame after reading only a few kilobytes.
set -euo pipefail
cd "$(dirname "$0")"
FF=${FFMPEG:-/usr/bin/ffmpeg}
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
[ -f "$FONT" ] || FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

label() { # text size y
  printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:borderw=3:bordercolor=black:x=(w-text_w)/2:y=%s" "$FONT" "$1" "$2" "$3"
}
stamp() {
  printf "drawtext=fontfile=%s:text='%%{pts\\\\:hms}':fontsize=22:fontcolor=yellow:borderw=2:bordercolor=black:x=16:y=16" "$FONT"
}

picture() { # file source text
  "$FF" -v error -y -f lavfi -i "$2" -frames:v 1 \
    -vf "$(label "$3" 48 '(h-text_h)/2'),$(label 'DEMO CAM' 20 'h-40')" -q:v 5 "pic/$1"
}
picture smoking.jpg  "testsrc2=size=640x360:rate=1"                       "吸烟检测"
picture minor.jpg    "smptebars=size=640x360:rate=1"                      "未成年人识别"
picture crowd.jpg    "mandelbrot=size=640x360:rate=1"                     "人员聚集"
picture fight.jpg    "gradients=size=640x360:c0=0x802020:c1=0x202080:rate=1" "打架斗殴"
picture fire.jpg     "color=c=0xd05010:size=640x360:rate=1"               "明火检测"

clip() { # file source text seconds
  "$FF" -v error -y -f lavfi -i "$2" -t "$4" \
    -vf "$(label "$3" 40 '(h-text_h)/2'),$(stamp)" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast \
    -crf 30 -g 12 -keyint_min 12 -sc_threshold 0 -r 12 -movflags +faststart -an "$1"
}
clip "clip/smoking.mp4"       "testsrc2=size=640x360:rate=12"                          "吸烟检测 回放" 4
clip "clip/fight scene.mp4"   "mandelbrot=size=640x360:rate=12"                        "打架斗殴 回放" 4
clip "clip/fire.mp4"          "gradients=size=640x360:speed=0.05:rate=12"              "明火检测 回放" 4
clip "clip/crowd.mp4"         "gradients=size=640x360:c0=0x206030:c1=0x603060:speed=0.04:rate=12" "人员聚集 回放" 4
clip "clip/minor.mp4"         "smptehdbars=size=640x360:rate=12"                       "未成年人识别 回放" 4
clip "live/hall.mp4"          "testsrc2=size=640x360:rate=12"                          "大厅 实时画面" 6
clip "live/counter.mp4"       "smptebars=size=640x360:rate=12"                         "吧台 实时画面" 6
clip "live/corridor.mp4"      "gradients=size=640x360:c0=0x103050:c1=0x506010:speed=0.04:rate=12" "走廊 实时画面" 6
du -ch pic clip live | tail -1
