#!/usr/bin/env bash
# Installs what Zentavo needs on a Debian machine (the system packages only when missing), then the
# npm packages and the build.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
ldconfig -p 2>/dev/null | grep -q 'libmpv\.so\.2' || missing+=(libmpv2)
command -v mpv >/dev/null || missing+=(mpv)
command -v ffmpeg >/dev/null || missing+=(ffmpeg)
command -v chromium >/dev/null || command -v chromium-browser >/dev/null || [ -n "${ZENTAVO_CHROMIUM:-}" ] || missing+=(chromium)

if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing system packages: ${missing[*]}"
  sudo=()
  [ "$(id -u)" -eq 0 ] || sudo=(sudo)
  "${sudo[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

npm ci --no-audit --no-fund
npm run build
