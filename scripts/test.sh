#!/usr/bin/env bash
# Runs every check: installs the browser and CJK font the end-to-end tests need,
# then type-check, lint, format check, production build, unit and end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
if ! fc-list 2>/dev/null | grep -qi 'wenquanyi\|wqy'; then need+=(fonts-wqy-microhei); fi
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installing ${need[*]} …"
    apt-get update -q >/dev/null
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${need[@]}" >/dev/null
  else
    echo "The end-to-end tests need the Debian packages: ${need[*]}. Install them with: sudo apt-get install ${need[*]}" >&2
    exit 1
  fi
fi

# ESLint is the slowest check and runs on one core: it goes alongside the rest.
lint_log=$(mktemp)
node node_modules/eslint/bin/eslint.js . --max-warnings 0 >"$lint_log" 2>&1 &
lint_pid=$!
trap 'kill "$lint_pid" 2>/dev/null || true; rm -f "$lint_log"' EXIT

echo "== type-check"
node node_modules/typescript/bin/tsc -p tsconfig.json --noEmit
echo "== format"
node node_modules/prettier/bin/prettier.cjs --check . --log-level warn
echo "== build"
api_url="http://127.0.0.1:${E2E_API_PORT:-8788}/app-api"
LANQI_BASE_URL="$api_url" node node_modules/vite/bin/vite.js build --mode test --logLevel warn --outDir dist/test
echo "$api_url" >dist/test/.base_url
echo "== tests"
tests_rc=0
node node_modules/vitest/vitest.mjs run || tests_rc=$?

lint_rc=0
wait "$lint_pid" || lint_rc=$?
if [ "$lint_rc" -ne 0 ]; then
  echo "== lint failed"
  cat "$lint_log"
fi
[ "$tests_rc" -eq 0 ] && [ "$lint_rc" -eq 0 ]
