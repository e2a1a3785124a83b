#!/usr/bin/env bash
# Draws the native projects' launcher icons and launch pictures from the web app's icons (public/icons/),
# with ImageMagick.
# Run after `npx cap add`; the results are committed, so a build machine needs nothing of this.
set -euo pipefail
cd "$(dirname "$0")/.."
res=android/app/src/main/res
C=${CONVERT:-convert}
# Every picture is written without time stamps (png:exclude-chunks), so drawing again gives the same files.
icon=public/icons/icon-512.png
mask=public/icons/maskable-512.png
for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  d=${pair%%:*} s=${pair##*:}
  "$C" "$icon" -define png:exclude-chunks=date,time -resize "${s}x${s}" "$res/mipmap-$d/ic_launcher.png"
  "$C" "$icon" -define png:exclude-chunks=date,time -resize "${s}x${s}" \( +clone -threshold -1 -negate -fill white -draw "circle $((s/2)),$((s/2)) $((s/2)),0" \) \
    -alpha off -compose copy_opacity -composite "$res/mipmap-$d/ic_launcher_round.png"
  # The adaptive icon's foreground is 108dp with the picture in its middle 72dp (the maskable safe zone).
  f=$((s * 9 / 4))
  "$C" "$mask" -define png:exclude-chunks=date,time -resize "${f}x${f}" "$res/mipmap-$d/ic_launcher_foreground.png"
done
# The adaptive icon's background is the maskable picture's own colour.
sed -i 's/#FFFFFF/#0081FF/' "$res/values/ic_launcher_background.xml"
# iOS takes one 1024 px picture without transparency.
"$C" "$mask" -define png:exclude-chunks=date,time -resize 1024x1024 -background '#0081ff' -alpha remove -alpha off \
  ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
# The launch pictures: the icon in the middle of the app's blue, at each picture's own size, in 256
# colours (a flat ground: the 2732 px iPad picture stays near 50 KB).
for splash in "$res"/drawable*/splash.png ios/App/App/Assets.xcassets/Splash.imageset/splash-*.png; do
  size=$("$C" "$splash" -format '%wx%h' info:)
  w=${size%x*} h=${size#*x}
  side=$(( (w < h ? w : h) / 3 ))
  "$C" -define png:exclude-chunks=date,time -size "$size" xc:'#0081ff' \( "$icon" -resize "${side}x${side}" \) -gravity center -composite \
    -define png:compression-level=9 "PNG8:$splash"
done
