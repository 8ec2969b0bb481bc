#!/usr/bin/env bash
# Regenerates all of Lumeno's own artwork in assets/images/ from scratch.
# Requires ImageMagick 6 (convert, with its WebP coder) and fontconfig; every
# picture is drawn here from vector primitives -- nothing is downloaded or copied.
# The pictures the screens draw are WebP, each drawn at twice (the logo three
# times) the size it shows at; the app and web app icons, the splash mark and
# the favicon stay PNG, the format their consumers (the Android build's icon
# tools, launchers reading the web app manifest, browsers' favicon) expect.
#
#   bash scripts/make-artwork.sh
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="${ARTWORK_OUT:-$ROOT/assets/images}"
# The installed web app's icons, named by its manifest.
WEB_OUT="${ARTWORK_WEB_OUT:-$ROOT/public/icons}"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT" "$WEB_OUT"

# Brand palette
GREEN="#28A745"
GREEN_DARK="#1E8A38"
GREEN_LIGHT="#E8F6EC"
GREEN_MID="#7FD196"
NAVY="#161736"
NAVY_SOFT="#2B2D5C"
PINK="#FD3669"
PINK_LIGHT="#FFE6EE"
WHITE="#FFFFFF"
GREY_LINE="#DDE2E7"
GREY_TEXT="#C3CAD2"
GOLD="#FFC233"

# Fonts: prefer the geometric URW Gothic Demi, fall back to DejaVu Sans Bold.
find_font() {
  local f
  for pat in "$@"; do
    f="$(fc-match -f '%{file}' "$pat" 2>/dev/null || true)"
    if [[ -n "$f" && -f "$f" ]] && fc-query -f '%{family}\n' "$f" 2>/dev/null | grep -qi "${pat%%:*}"; then
      echo "$f"; return 0
    fi
  done
  fc-match -f '%{file}' "sans:bold"
}
WORD_FONT="$(find_font "URW Gothic:style=Demi" "DejaVu Sans:style=Bold")"

# Optimisers -------------------------------------------------------------
# Opaque pictures: limited palette, no dithering (flat art stays crisp).
png_opaque() { # in out colours
  convert "$1" -strip -alpha off -dither None -colors "${3:-64}" \
    -define png:compression-level=9 -define png:compression-filter=5 \
    -define png:exclude-chunk=all "PNG8:$2"
}
# Pictures with soft (anti-aliased) transparency: keep full alpha.
png_alpha() { # in out
  convert "$1" -strip -define png:compression-level=9 \
    -define png:compression-filter=5 -define png:exclude-chunk=all "PNG32:$2"
}
# The app's own pictures are WebP (Android and the browsers draw it; about half of a PNG's
# bytes): flat art lossless, with its alpha; the photographic-looking ones lossy.
webp_lossless() { # in out
  convert "$1" -strip -define webp:lossless=true -define webp:method=6 -quality 100 "$2"
}
webp_lossy() { # in out quality
  convert "$1" -strip -define webp:method=6 -quality "${3:-85}" "$2"
}
# Flat art on a few colours: the palette first (as for a PNG8), then lossless WebP.
webp_opaque() { # in out colours
  png_opaque "$1" "$1.palette.png" "${3:-64}"
  webp_lossless "$1.palette.png" "$2"
}

# The Lumeno mark: a rounded play triangle over an open book ------------
# Drawn on a 1000x1000 grid, then scaled. $1 colour, $2 output.
draw_mark() {
  convert -size 1000x1000 xc:none -fill "$1" -stroke "$1" -strokewidth 64 \
    -draw "stroke-linejoin round polygon 395,140 395,470 680,305" \
    -stroke none \
    -draw "path 'M 484,915 C 370,835 240,812 88,832 L 88,560 C 240,540 370,565 484,645 Z'" \
    -draw "path 'M 516,915 C 630,835 760,812 912,832 L 912,560 C 760,540 630,565 516,645 Z'" \
    "$2"
}
draw_mark "$GREEN" "$TMP/mark-green.png"
draw_mark "$WHITE" "$TMP/mark-white.png"

# 1. logo.webp (420x120, transparent, for a white header: 140x40 drawn, x3) -------------------
convert "$TMP/mark-green.png" -trim +repage -resize x96 "$TMP/logo-mark.png"
convert -background none -fill "$NAVY" -font "$WORD_FONT" -pointsize 92 \
  label:"Lumeno" -trim +repage "$TMP/logo-word.png"
convert "$TMP/logo-word.png" -resize 290x72 "$TMP/logo-word.png"
convert -size 420x120 xc:none \
  "$TMP/logo-mark.png" -gravity west -geometry +12+0 -composite \
  "$TMP/logo-word.png" -gravity west -geometry +122+3 -composite \
  "$TMP/logo.png"
webp_lossless "$TMP/logo.png" "$OUT/logo.webp"


# 2. Home-carousel banners (1000x600, no text: drawn 500x300, x2) ---------------------------
# banner1: a laptop playing a lesson, on brand green
convert -size 1000x600 xc:"$GREEN" \
  -fill "#2FB04E" -draw "circle 880,90 1080,90" -draw "circle 90,560 270,560" \
  -fill "#34B954" -draw "circle 150,110 200,110" -draw "circle 860,520 890,520" \
  -fill "#FFFFFF33" -draw "circle 110,300 120,300" -draw "circle 900,300 912,300" \
    -draw "circle 780,110 788,110" -draw "circle 240,480 248,480" \
  -fill "#1E8A38" -draw "roundrectangle 236,474 764,494 10,10" \
  -fill "$NAVY" -draw "roundrectangle 300,140 700,420 22,22" \
  -fill "$WHITE" -draw "rectangle 322,162 678,398" \
  -fill "$GREEN_LIGHT" -draw "rectangle 322,162 678,360" \
  -fill "$PINK" -draw "circle 500,258 500,320" \
  -fill "$WHITE" -stroke "$WHITE" -strokewidth 10 \
    -draw "stroke-linejoin round polygon 484,232 484,284 528,258" -stroke none \
  -fill "$GREY_LINE" -draw "roundrectangle 342,376 658,384 4,4" \
  -fill "$GREEN" -draw "roundrectangle 342,376 480,384 4,4" \
  -fill "$NAVY" -draw "circle 480,380 480,389" \
  -fill "#E6EAF0" -draw "path 'M 270,420 L 730,420 L 770,470 Q 772,482 758,482 L 242,482 Q 228,482 230,470 Z'" \
  -fill "#C9D0D9" -draw "path 'M 450,420 L 550,420 L 545,434 Q 543,440 535,440 L 465,440 Q 457,440 455,434 Z'" \
  -fill "$WHITE" -draw "roundrectangle 740,180 860,250 14,14" \
  -fill "$PINK" -draw "circle 768,215 768,229" \
  -fill "$GREY_LINE" -draw "roundrectangle 792,202 842,210 4,4" -draw "roundrectangle 792,220 828,228 4,4" \
  -fill "$WHITE" -draw "roundrectangle 140,300 250,370 14,14" \
  -fill "$GOLD" -draw "polygon 172,314 177,328 192,328 180,337 185,352 172,343 159,352 164,337 152,328 167,328" \
  -fill "$GREY_LINE" -draw "roundrectangle 200,322 236,330 4,4" -draw "roundrectangle 200,340 226,348 4,4" \
  "$TMP/banner1.png"
webp_opaque "$TMP/banner1.png" "$OUT/banner1.webp" 64

# banner2: a stack of books and a graduation cap, on navy
convert -size 1000x600 xc:"$NAVY" \
  -fill "#1D1F45" -draw "circle 860,110 1060,110" -draw "circle 120,540 300,540" \
  -fill "#23255A" -draw "circle 500,300 500,70" \
  -fill "#FFFFFF22" -draw "circle 180,140 188,140" -draw "circle 820,470 830,470" \
    -draw "circle 260,420 266,420" -draw "circle 760,150 766,150" \
  -fill "$PINK" -draw "roundrectangle 340,430 660,490 10,10" \
  -fill "#FFD3DF" -draw "rectangle 360,442 648,478" \
  -fill "#E42A5C" -draw "rectangle 340,430 380,490" \
  -fill "$GREEN" -draw "roundrectangle 365,370 645,430 10,10" \
  -fill "$GREEN_LIGHT" -draw "rectangle 380,382 632,418" \
  -fill "$GREEN_DARK" -draw "rectangle 605,370 645,430" \
  -fill "$WHITE" -draw "roundrectangle 350,315 650,370 10,10" \
  -fill "#E6EAF0" -draw "rectangle 365,326 636,360" \
  -fill "$GOLD" -draw "rectangle 372,315 400,370" \
  -fill "#C9D0D9" -draw "rectangle 350,315 650,322" \
  -fill "#0F1029" -draw "polygon 420,250 580,250 590,300 410,300" \
  -fill "#0F1029" -draw "ellipse 500,300 90,16 0,180" \
  -fill "$GREEN" -draw "polygon 500,160 690,225 500,290 310,225" \
  -fill "#2FB04E" -draw "polygon 500,160 690,225 500,225 310,225" \
  -fill "$GOLD" -draw "circle 500,225 500,236" \
  -stroke "$GOLD" -strokewidth 6 -fill none -draw "path 'M 500,225 Q 610,250 620,300'" -stroke none \
  -fill "$GOLD" -draw "roundrectangle 610,295 630,345 6,6" \
  "$TMP/banner2.png"
webp_opaque "$TMP/banner2.png" "$OUT/banner2.webp" 64

# banner3: a certificate with a star seal, on soft pink
convert -size 1000x600 xc:"$PINK_LIGHT" \
  -fill "#FFD9E4" -draw "circle 900,80 1100,80" -draw "circle 90,560 280,560" \
  -fill "#FFCCDA" -draw "circle 170,130 210,130" -draw "circle 860,500 885,500" \
  -fill "#F6BFCF" -draw "roundrectangle 296,146 716,466 18,18" \
  -fill "$WHITE" -draw "roundrectangle 286,132 706,452 18,18" \
  -fill none -stroke "$GREEN" -strokewidth 6 -draw "roundrectangle 306,152 686,432 10,10" -stroke none \
  -fill "$NAVY" -draw "roundrectangle 376,196 616,214 9,9" \
  -fill "$GREY_LINE" -draw "roundrectangle 346,246 646,258 6,6" -draw "roundrectangle 376,276 616,288 6,6" \
    -draw "roundrectangle 346,306 560,318 6,6" \
  -fill "$GREY_TEXT" -draw "roundrectangle 346,384 476,390 3,3" \
  -fill "$PINK" -draw "polygon 590,400 620,400 620,500 605,485 590,500" \
  -fill "#E42A5C" -draw "polygon 630,400 660,400 660,500 645,485 630,500" \
  -fill "$GREEN" -draw "circle 625,380 625,432" \
  -fill "#2FB04E" -draw "circle 625,380 625,420" \
  -fill "$GOLD" -draw "polygon 625,350 634,370 656,371 639,385 645,407 625,395 605,407 611,385 594,371 616,370" \
  -fill "$GOLD" -draw "polygon 800,200 812,228 842,230 819,249 827,278 800,262 773,278 781,249 758,230 788,228" \
  -fill "$GREEN" -draw "polygon 200,330 207,346 224,347 211,358 215,375 200,366 185,375 189,358 176,347 193,346" \
  -fill "$PINK" -draw "circle 230,230 230,240" -draw "circle 790,380 790,388" \
  "$TMP/banner3.png"
webp_opaque "$TMP/banner3.png" "$OUT/banner3.webp" 64

# 3. Onboarding illustrations (600x400, transparent: drawn 300x200, x2) ---------------------
# intro1: finding a course -- a magnifier over course cards
card() { # x y thumbColour -> MVG for one course card (150x190)
  local x=$1 y=$2 c=$3
  echo "fill '#E9EDF1' roundrectangle $((x+4)),$((y+6)) $((x+154)),$((y+196)) 14,14"
  echo "fill '$WHITE' roundrectangle $x,$y $((x+150)),$((y+190)) 14,14"
  echo "fill '$c' roundrectangle $((x+10)),$((y+10)) $((x+140)),$((y+92)) 9,9"
  echo "fill '#FFFFFF99' circle $((x+75)),$((y+51)) $((x+75)),$((y+69))"
  echo "fill '$NAVY' roundrectangle $((x+12)),$((y+108)) $((x+120)),$((y+118)) 5,5"
  echo "fill '$GREY_LINE' roundrectangle $((x+12)),$((y+130)) $((x+136)),$((y+138)) 4,4"
  echo "fill '$GREY_LINE' roundrectangle $((x+12)),$((y+146)) $((x+100)),$((y+154)) 4,4"
  echo "fill '$GREEN' roundrectangle $((x+12)),$((y+166)) $((x+62)),$((y+178)) 6,6"
}
{
  echo "fill '$GREEN_LIGHT' ellipse 300,215 270,170 0,360"
  echo "fill '#D3EFDB' circle 505,70 505,88"
  echo "fill '#D3EFDB' circle 80,330 80,342"
  card 60 110 "$GREEN_MID"
  card 225 80 "$GREEN"
  card 390 110 "$PINK"
} > "$TMP/intro1.mvg"
convert -size 600x400 xc:none -draw "$(cat "$TMP/intro1.mvg")" \
  -fill "#0F1029" -stroke "#0F1029" -strokewidth 30 -draw "stroke-linecap round line 420,290 500,370" \
  -stroke none -fill "#FFFFFF66" -draw "circle 360,230 360,312" \
  -fill none -stroke "$GREEN_DARK" -strokewidth 22 -draw "circle 360,230 360,312" \
  "$TMP/intro1.png"
webp_lossless "$TMP/intro1.png" "$OUT/intro1.webp"

# intro2: watching a lesson -- a video player with a play button
convert -size 600x400 xc:none \
  -fill "$GREEN_LIGHT" -draw "ellipse 300,205 280,175 0,360" \
  -fill "#D3EFDB" -draw "circle 548,300 548,316" -draw "circle 52,110 52,124" \
  -fill "#E1E6EC" -draw "roundrectangle 96,66 516,336 22,22" \
  -fill "$NAVY" -draw "roundrectangle 90,58 510,328 22,22" \
  -fill "$GREEN" -draw "roundrectangle 104,72 496,270 14,14" \
  -fill "#2FB04E" -draw "polygon 104,270 240,160 330,230 390,185 496,262 496,270" \
  -fill "#7FD19655" -draw "circle 150,112 150,128" \
  -fill "$WHITE" -draw "circle 300,170 300,218" \
  -fill "$GREEN" -stroke "$GREEN" -strokewidth 8 \
    -draw "stroke-linejoin round polygon 289,150 289,190 322,170" -stroke none \
  -fill "#3A3D75" -draw "roundrectangle 110,292 460,300 4,4" \
  -fill "$PINK" -draw "roundrectangle 110,292 270,300 4,4" \
  -fill "$WHITE" -draw "circle 270,296 270,306" \
  -fill "$WHITE" -draw "polygon 474,289 474,303 486,296" \
  -fill "#0F102922" -draw "roundrectangle 446,34 576,104 14,14" \
  -fill "$WHITE" -draw "roundrectangle 442,28 572,98 14,14" \
  -fill "$PINK" -draw "circle 470,63 470,77" \
  -fill "$GREY_LINE" -draw "roundrectangle 494,50 552,58 4,4" -draw "roundrectangle 494,68 534,76 4,4" \
  "$TMP/intro2.png"
webp_lossless "$TMP/intro2.png" "$OUT/intro2.webp"

# 4. login-header.webp (900x460, drawn full width and 230 high): green gradient, soft shapes, cap & book --
convert -size 460x900 gradient:"#34B954-#1C8435" -rotate -90 \
  -fill "#FFFFFF14" -draw "circle 780,60 780,330" -draw "circle 90,430 90,640" \
  -fill "#FFFFFF0F" -draw "circle 620,420 620,560" -draw "circle 200,40 200,160" \
  -fill "#00000012" -draw "circle 860,420 860,520" \
  -fill "#FFFFFF24" -draw "circle 140,150 140,158" -draw "circle 720,330 720,340" \
    -draw "circle 330,390 330,396" -draw "circle 560,80 560,86" \
  \( -size 900x460 xc:none -fill "$WHITE" \
    -draw "polygon 450,120 590,170 450,220 310,170" \
    -draw "path 'M 385,195 L 385,250 Q 450,282 515,250 L 515,195 L 450,219 Z'" \
    -draw "roundrectangle 559,170 567,255 4,4" -draw "circle 563,262 563,274" \
    -draw "path 'M 444,392 C 400,362 355,352 300,360 L 300,290 C 355,282 400,292 444,322 Z'" \
    -draw "path 'M 456,392 C 500,362 545,352 600,360 L 600,290 C 545,282 500,292 456,322 Z'" \
     -channel A -evaluate multiply 0.16 +channel \) -composite \
  "$TMP/login-header.png"
# A gradient: lossy WebP keeps it free of banding at a fifth of a truecolour PNG.
convert "$TMP/login-header.png" -alpha off "$TMP/login-header-opaque.png"
webp_lossy "$TMP/login-header-opaque.png" "$OUT/login-header.webp" 85

# 5. backborder.webp (140x40): thin red strike line, transparent -----------
convert -size 140x40 xc:none -stroke "#EE0000" -strokewidth 2.5 \
  -draw "stroke-linecap round line 3,23 137,17" "$TMP/backborder.png"
webp_lossless "$TMP/backborder.png" "$OUT/backborder.webp"

# 6. profile-placeholder.webp (256x256): neutral silhouette on light grey --
convert -size 256x256 xc:"#E9ECEF" -fill "#ADB5BD" \
  -draw "circle 128,102 128,150" -draw "ellipse 128,262 94,92 0,360" \
  "$TMP/profile.png"
webp_opaque "$TMP/profile.png" "$OUT/profile-placeholder.webp" 32

# 7. computer.webp (200x200): flat monitor icon on a light background ------
convert -size 200x200 xc:"#F1F3F5" \
  -fill "#C9D0D9" -draw "polygon 88,128 112,128 118,152 82,152" \
  -fill "#ADB5BD" -draw "roundrectangle 64,150 136,160 5,5" \
  -fill "$NAVY" -draw "roundrectangle 36,48 164,134 10,10" \
  -fill "$GREEN" -draw "rectangle 44,56 156,120" \
  -fill "#2FB04E" -draw "polygon 44,120 86,88 112,106 130,94 156,114 156,120" \
  -fill "$WHITE" -draw "circle 132,74 132,82" \
  -fill "#3A3D75" -draw "circle 100,127 100,129" \
  "$TMP/computer.png"
webp_lossy "$TMP/computer.png" "$OUT/computer.webp" 85

# 8. App icon, adaptive icon foreground, splash mark, favicon ------------
convert -size 1024x1024 xc:"$GREEN" \
  \( "$TMP/mark-white.png" -trim +repage -resize 600x600 \) -gravity center -geometry +0+6 -composite \
  "$TMP/icon.png"
png_opaque "$TMP/icon.png" "$OUT/icon.png" 32

# Android adaptive foreground: white mark inside the 66% safe zone; pair it
# with adaptiveIcon.backgroundColor "#28A745" in app.json.
convert -size 1024x1024 xc:none \
  \( "$TMP/mark-white.png" -trim +repage -resize 440x440 \) -gravity center -geometry +0+4 -composite \
  "$TMP/adaptive.png"
png_alpha "$TMP/adaptive.png" "$OUT/adaptive-icon.png"

convert -size 600x600 xc:none \
  \( "$TMP/mark-green.png" -trim +repage -resize 440x440 \) -gravity center -composite \
  "$TMP/splash.png"
png_alpha "$TMP/splash.png" "$OUT/splash-icon.png"

convert -size 192x192 xc:none -fill "$GREEN" -draw "roundrectangle 0,0 191,191 40,40" \
  \( "$TMP/mark-white.png" -trim +repage -resize 124x124 \) -gravity center -composite \
  -resize 48x48 "$TMP/favicon.png"
png_alpha "$TMP/favicon.png" "$OUT/favicon.png"

# 9. Web app icons: 192 and 512 px on the green, and a maskable 512 whose mark stays inside
# the central 80% circle that every launcher's mask keeps.
for size in 192 512; do
  convert -size 1024x1024 xc:"$GREEN" \
    \( "$TMP/mark-white.png" -trim +repage -resize 600x600 \) -gravity center -geometry +0+6 -composite \
    -resize "${size}x${size}" "$TMP/web-$size.png"
  png_opaque "$TMP/web-$size.png" "$WEB_OUT/icon-$size.png" 32
done
convert -size 1024x1024 xc:"$GREEN" \
  \( "$TMP/mark-white.png" -trim +repage -resize 460x460 \) -gravity center -geometry +0+4 -composite \
  -resize 512x512 "$TMP/web-maskable.png"
png_opaque "$TMP/web-maskable.png" "$WEB_OUT/icon-maskable-512.png" 32

ls -l "$OUT" "$WEB_OUT"
