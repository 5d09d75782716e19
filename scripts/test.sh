#!/usr/bin/env bash
# Runs every check: installs the browser, CJK font and PDF tools the end-to-end tests need,
# then type-check, lint, format check, release build, unit and end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
# The PDF checks read the saved files with pdfinfo, pdftotext and pdftoppm.
command -v pdfinfo >/dev/null 2>&1 || need+=(poppler-utils)
if ! fc-list 2>/dev/null | grep -qi 'wenquanyi\|wqy'; then need+=(fonts-wqy-microhei); fi
# Without a colour emoji font Chromium draws emoji in the app's texts as boxes.
if ! fc-list 2>/dev/null | grep -qi 'emoji'; then need+=(fonts-noto-color-emoji); fi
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

# The checks run alongside the tests, each on about one core and at a lower priority, so that
# they take what the tests leave over rather than slowing timed steps of the tests; ESLint and
# Prettier keep what they learnt of unchanged files (.eslintcache, node_modules/.cache/prettier).
# A failed check is printed after the tests and counts as one failure in the closing line.
check_dir=$(mktemp -d)
declare -A check_pids=()
run_check() {
  local name=$1
  shift
  nice -n 10 "$@" >"$check_dir/$name" 2>&1 &
  check_pids[$name]=$!
}
trap 'kill "${check_pids[@]}" 2>/dev/null || true; rm -rf "$check_dir"' EXIT

echo "== type-check, lint, format and release build (alongside the tests)"
run_check type-check node node_modules/typescript/bin/tsc -p tsconfig.json --noEmit
run_check lint node node_modules/eslint/bin/eslint.js . --max-warnings 0 \
  --cache --cache-strategy content --cache-location .eslintcache
run_check format node node_modules/prettier/bin/prettier.cjs --check . --log-level warn \
  --cache --cache-strategy content
run_check release-build bash -c 'node node_modules/vite/bin/vite.js build --mode prod \
  --logLevel warn --outDir dist/prod && node scripts/check_release.mjs dist/prod'
# The end-to-end setup builds the app once per worker, each pointing at its own stand-in.
echo "== tests"
rc=0
TEST_COUNTS_FILE="$check_dir/counts" node node_modules/vitest/vitest.mjs run || rc=$?

failed_checks=0
for name in type-check lint format release-build; do
  if ! wait "${check_pids[$name]}"; then
    echo "== $name failed"
    cat "$check_dir/$name"
    failed_checks=$((failed_checks + 1))
    rc=1
  fi
done
# The closing line stays last.
if [ "$failed_checks" -gt 0 ]; then
  read -r passed failed skipped <"$check_dir/counts" 2>/dev/null || { passed=0; failed=1; skipped=0; }
  tail=""
  [ "${skipped:-0}" -gt 0 ] && tail=", $skipped skipped"
  printf '\n%s passed, %s failed%s\n' "$passed" "$((failed + failed_checks))" "$tail"
fi
exit "$rc"
