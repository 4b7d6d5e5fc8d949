#!/usr/bin/env bash
# Renders Floorhand's icon and splash artwork from the SVG sources in resources/ into
# every file the Android and iOS shells and the web build use. Run it after changing a
# source and commit the results:
#
#   bash scripts/render-artwork.sh
#
# Needs rsvg-convert and ImageMagick (Debian: apt-get install librsvg2-bin imagemagick).
#
# Sources
#   resources/icon.svg             full-bleed square icon (teal background, white cloche)
#   resources/icon-foreground.svg  Android adaptive foreground (cloche on transparency)
#   resources/splash.svg           splash (cloche centred on teal)
#
# Files written (pixels)
#   Android  android/app/src/main/res/
#     mipmap-{mdpi,hdpi,xhdpi,xxhdpi,xxxhdpi}/ic_launcher.png             48 72 96 144 192
#       icon.svg in a rounded square (launchers before Android 8)
#     mipmap-{...}/ic_launcher_round.png                                  48 72 96 144 192
#       icon.svg in a circle
#     mipmap-{...}/ic_launcher_foreground.png                             108 162 216 324 432
#       icon-foreground.svg; the adaptive icon (mipmap-anydpi-v26) puts it over the
#       colour ic_launcher_background and also uses it as the themed (monochrome) icon
#     drawable/splash.png                                                 480x320
#     drawable-port-{mdpi,hdpi,xhdpi,xxhdpi,xxxhdpi}/splash.png
#                                        320x480 480x800 720x1280 960x1600 1280x1920
#     drawable-land-{mdpi,hdpi,xhdpi,xxhdpi,xxxhdpi}/splash.png
#                                        480x320 800x480 1280x720 1600x960 1920x1280
#   iOS  ios/App/App/Assets.xcassets/
#     AppIcon.appiconset/AppIcon-512@2x.png                               1024x1024, opaque
#     Splash.imageset/splash-2732x2732{,-1,-2}.png                        2732x2732, opaque
#   Web  public/
#     favicon.svg            icon.svg with rounded corners
#     favicon.ico            16, 32 and 48 from favicon.svg
#     apple-touch-icon.png   180x180, opaque
#
# Not rendered: android/app/src/main/res/drawable/ic_stat_floorhand.xml, the notification
# status-bar icon, is a vector drawable holding the cloche's three paths from icon.svg;
# edit it by hand when the mark changes.
#
# A splash is rendered square at the target's long side and cropped from the centre, so
# the mark has the same size relative to the long side of every screen (the iOS launch
# screen fills the view with the square image, which crops it the same way).
set -euo pipefail

cd "$(dirname "$0")/.."
for tool in rsvg-convert convert; do
  command -v "$tool" >/dev/null || { echo "render-artwork: $tool is missing (apt-get install librsvg2-bin imagemagick)" >&2; exit 1; }
done

TEAL='#0b6e69'
RES=android/app/src/main/res
XC=ios/App/App/Assets.xcassets
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# PNGs without time stamps, so that a render of unchanged sources changes no file.
IM_OUT=(-strip -define png:exclude-chunks=date,time)

# render SOURCE SIZE OUT: the SVG at SIZE x SIZE pixels
render() { rsvg-convert -w "$2" -h "$2" "$1" -o "$3"; }

# opaque IN OUT: flattened onto teal, alpha channel dropped (iOS wants opaque icons)
opaque() { convert "$1" -background "$TEAL" -alpha remove -alpha off "${IM_OUT[@]}" "$2"; }

# masked SIZE SHAPE OUT: icon.svg cut to a rounded square or a circle, drawn at 4x and
# scaled down for smooth edges
masked() {
  local size=$1 shape=$2 out=$3 big=$(($1 * 4))
  local last=$((big - 1)) half=$((big / 2)) radius=$((big * 18 / 100))
  render resources/icon.svg "$big" "$tmp/big.png"
  local draw
  if [ "$shape" = round ]; then draw="circle $half,$half $half,0"; else draw="roundrectangle 0,0 $last,$last $radius,$radius"; fi
  convert "$tmp/big.png" -alpha set \( -size "${big}x${big}" xc:none -fill white -draw "$draw" \) \
    -compose DstIn -composite -resize "${size}x${size}" "${IM_OUT[@]}" "$out"
}

# splash W H OUT
splash() {
  local w=$1 h=$2 out=$3 long=$(($1 > $2 ? $1 : $2))
  render resources/splash.svg "$long" "$tmp/splash.png"
  convert "$tmp/splash.png" -gravity center -crop "${w}x${h}+0+0" +repage \
    -background "$TEAL" -alpha remove -alpha off "${IM_OUT[@]}" "$out"
}

# Android launcher icons: density launcher-size foreground-size
while read -r density icon fg; do
  dir="$RES/mipmap-$density"
  mkdir -p "$dir"
  masked "$icon" square "$dir/ic_launcher.png"
  masked "$icon" round "$dir/ic_launcher_round.png"
  render resources/icon-foreground.svg "$fg" "$tmp/fg.png"
  convert "$tmp/fg.png" "${IM_OUT[@]}" "$dir/ic_launcher_foreground.png"
done <<'EOF'
mdpi 48 108
hdpi 72 162
xhdpi 96 216
xxhdpi 144 324
xxxhdpi 192 432
EOF

# Android splash screens: folder width height
while read -r folder w h; do
  mkdir -p "$RES/$folder"
  splash "$w" "$h" "$RES/$folder/splash.png"
done <<'EOF'
drawable 480 320
drawable-port-mdpi 320 480
drawable-port-hdpi 480 800
drawable-port-xhdpi 720 1280
drawable-port-xxhdpi 960 1600
drawable-port-xxxhdpi 1280 1920
drawable-land-mdpi 480 320
drawable-land-hdpi 800 480
drawable-land-xhdpi 1280 720
drawable-land-xxhdpi 1600 960
drawable-land-xxxhdpi 1920 1280
EOF

# iOS
render resources/icon.svg 1024 "$tmp/icon.png"
opaque "$tmp/icon.png" "$XC/AppIcon.appiconset/AppIcon-512@2x.png"
splash 2732 2732 "$XC/Splash.imageset/splash-2732x2732.png"
cp "$XC/Splash.imageset/splash-2732x2732.png" "$XC/Splash.imageset/splash-2732x2732-1.png"
cp "$XC/Splash.imageset/splash-2732x2732.png" "$XC/Splash.imageset/splash-2732x2732-2.png"

# Web
sed 's/<rect id="bg" width="1024" height="1024" rx="0"/<rect id="bg" width="1024" height="1024" rx="200"/' resources/icon.svg >public/favicon.svg
grep -q 'rx="200"' public/favicon.svg || { echo 'render-artwork: icon.svg lost its <rect id="bg" ... rx="0"> line' >&2; exit 1; }
for s in 16 32 48; do render public/favicon.svg "$s" "$tmp/fav-$s.png"; done
convert "$tmp/fav-16.png" "$tmp/fav-32.png" "$tmp/fav-48.png" public/favicon.ico
render resources/icon.svg 180 "$tmp/touch.png"
opaque "$tmp/touch.png" public/apple-touch-icon.png

echo "render-artwork: done"
