#!/usr/bin/env bash
# Makes the demo catalogue's pictures, lesson files and the sample video under
# server/public/media. Needs Debian's imagemagick and ffmpeg. The results are
# committed; run this again only to change the artwork.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=public/media
CONVERT=${CONVERT:-/usr/bin/convert}
FONT=${FONT:-DejaVu-Sans-Bold}
rm -rf "$OUT"
mkdir -p "$OUT"/{categories,courses,faculty,reviewers,profile,lessons,video}

palette=(2E86AB A23B72 F18F01 C73E1D 3B1F2B 28A745 6A4C93 1982C4 8AC926 FF595E 264653 E76F51 2A9D8F E9C46A 5E548E 9D4EDD)

tile() { # out size from to label pointsize quality
  "$CONVERT" -size "$2" "gradient:#$3-#$4" -gravity center -font "$FONT" -fill white \
    -pointsize "$6" -annotate 0 "$5" -strip -quality "${7:-62}" "$1"
}

# Every picture is made at the shape it is shown in, its text inside what every place keeps of
# it. Categories show in a circle (Home) and a small square (the search): square, with the
# label inside the circle. Category 11 (Personal Finance) keeps no picture, so the catalogue has
# a category without one.
categories=("Web Dev" "Mobile" "Data" "ML" "Design" "Photo" "Business" "Marketing" "Music" "Languages" "" "Fitness")
for i in "${!categories[@]}"; do
  [ -n "${categories[$i]}" ] || continue
  n=$(printf '%02d' $((i + 1)))
  tile "$OUT/categories/cat$n.jpg" 160x160 "${palette[$i]}" "${palette[$(((i + 5) % 16))]}" "${categories[$i]}" 20
done

# Courses show in the lists' square card (and, cropped to a wider band across their middle, on
# Home and the course screen): square, the text in the middle band.
for i in $(seq 0 15); do
  n=$(printf '%02d' $((i + 1)))
  tile "$OUT/courses/course$n.jpg" 240x240 "${palette[$i]}" "${palette[$(((i + 7) % 16))]}" "Lumeno $n" 28
done
tile "$OUT/courses/default-course.jpg" 240x240 9E9E9E 424242 "Lumeno" 32

for i in $(seq 1 6); do
  tile "$OUT/faculty/teacher$i.jpg" 96x96 "${palette[$((i * 2))]}" 161736 "T$i" 34 70
done
for i in $(seq 1 4); do
  tile "$OUT/reviewers/reviewer$i.jpg" 64x64 "${palette[$((i * 3))]}" 161736 "R$i" 24 70
done
tile "$OUT/profile/demo.jpg" 96x96 28A745 161736 "DL" 36 70

tile "$OUT/lessons/diagram.jpg" 480x270 264653 2A9D8F "Lesson diagram" 32
# A one-page PDF written by hand (imagemagick's policy forbids writing PDF).
node -e '
const parts = [];
const text = "BT /F1 24 Tf 60 760 Td (Lumeno lesson handout) Tj /F1 14 Tf 0 -40 Td (Read this page before the next lesson.) Tj ET";
const objs = [
  "<< /Type /Catalog /Pages 2 0 R >>",
  "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
  "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
  "<< /Length " + text.length + " >>\nstream\n" + text + "\nendstream",
  "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
];
let out = "%PDF-1.4\n";
const offsets = [];
objs.forEach((o, i) => { offsets.push(out.length); out += (i + 1) + " 0 obj\n" + o + "\nendobj\n"; });
const xref = out.length;
out += "xref\n0 " + (objs.length + 1) + "\n0000000000 65535 f \n";
for (const off of offsets) out += String(off).padStart(10, "0") + " 00000 n \n";
out += "trailer\n<< /Size " + (objs.length + 1) + " /Root 1 0 R >>\nstartxref\n" + xref + "\n%%EOF\n";
require("fs").writeFileSync(process.argv[1], out);
' "$OUT/lessons/handout.pdf"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=12:duration=6" \
  -f lavfi -i "sine=frequency=440:duration=6" \
  -c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p -profile:v baseline \
  -c:a aac -b:a 24k -ac 1 -movflags +faststart "$OUT/video/sample.mp4"
# The same video as a lesson: lesson files are served only with their owner's signed address.
cp "$OUT/video/sample.mp4" "$OUT/lessons/video.mp4"

du -sh "$OUT"
find "$OUT" -type f | sort | xargs ls -l | awk '{print $5, $9}'
