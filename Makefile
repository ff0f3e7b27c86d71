# Each target installs what it needs first, so a fresh clone needs nothing but these commands.
SHELL := /bin/bash
SUDO := $(shell [ "$$(id -u)" = 0 ] || echo sudo)
E2E_PORT ?= 8543
E2E_DIST ?= .e2e-dist
export SANDBOX_PORT ?= 8443

.PHONY: start test bench install chromium speech-tools cjk-fonts typecheck lint unit build e2e build-e2e e2e-port screenshots

install: node_modules/.install-stamp

# One install at a time: two make runs installing at once would empty node_modules under each other.
node_modules/.install-stamp: package.json package-lock.json
	@flock .install.lock bash -c '[ $@ -nt package.json ] && [ $@ -nt package-lock.json ] || \
	  { npm ci --no-audit --no-fund && touch $@; }'

# The browser tests and benchmarks drive the system's chromium; install Debian's when it is missing.
chromium:
	@if ! command -v chromium >/dev/null 2>&1 && [ -z "$$CHROMIUM_PATH" ]; then \
	  echo "chromium not found: installing Debian's package"; \
	  $(SUDO) apt-get update && $(SUDO) apt-get install -y chromium; \
	fi

# The sandbox speaks through Debian's espeak-ng and shapes the sound with sox; install them when missing.
speech-tools:
	@if ! command -v espeak-ng >/dev/null 2>&1 || ! command -v sox >/dev/null 2>&1; then \
	  echo "espeak-ng or sox not found: installing Debian's packages"; \
	  $(SUDO) apt-get update && $(SUDO) apt-get install -y espeak-ng sox; \
	fi

# Chinese must render with the same glyphs on every machine (the screenshots compare pixels, the
# sandbox draws names onto covers): install Debian's Noto CJK fonts when no CJK font is present.
cjk-fonts:
	@if ! command -v fc-list >/dev/null 2>&1 || [ -z "$$(fc-list :lang=zh family 2>/dev/null)" ]; then \
	  echo "no CJK font found: installing Debian's fonts-noto-cjk"; \
	  $(SUDO) apt-get update && $(SUDO) apt-get install -y fonts-noto-cjk fontconfig && fc-cache -f; \
	fi

start: install speech-tools cjk-fonts
	VITE_SANDBOX_PORT=$(SANDBOX_PORT) npx vite build --mode sandbox --logLevel warn
	npx tsx sandbox/main.ts

typecheck: install
	npx vue-tsc --noEmit -p tsconfig.json

# eslint, then the floors and import cycles (.dependency-cruiser.cjs), then unused files, exports
# and dependencies (knip.json names the entry points).
lint: install
	npx eslint .
	npx depcruise src --config .dependency-cruiser.cjs --output-type err
	npx knip --no-progress

unit: install speech-tools
	npx vitest run

build: install
	npx vite build --mode sandbox

# The browser tests run against their own build, whose addresses point at the test sandbox's port.
build-e2e: install
	VITE_SANDBOX_PORT=$(E2E_PORT) npx vite build --mode sandbox --outDir $(E2E_DIST) --emptyOutDir --logLevel warn

# A taken port is named before anything is built or started on it.
e2e-port:
	@npx tsx e2e/support/testPort.ts $(E2E_PORT)

# Two runs on the same port: the browser tests, then the screenshots on a fresh sandbox of their own.
# Either finds nothing to run when E2E_FILES names only files of the other.
e2e: install e2e-port chromium speech-tools cjk-fonts build-e2e
	E2E_PORT=$(E2E_PORT) E2E_DIST=$(E2E_DIST) npx vitest run --config vitest.e2e.config.ts --passWithNoTests $(E2E_FILES)
	E2E_PORT=$(E2E_PORT) E2E_DIST=$(E2E_DIST) npx vitest run --config vitest.screenshots.config.ts --passWithNoTests $(E2E_FILES)

# Rewrites the screenshot references (e2e/screenshots/) after a change that alters a screen on purpose.
screenshots: install e2e-port chromium speech-tools cjk-fonts build-e2e
	E2E_PORT=$(E2E_PORT) E2E_DIST=$(E2E_DIST) E2E_UPDATE_SCREENSHOTS=1 npx vitest run --config vitest.screenshots.config.ts

test: install chromium speech-tools cjk-fonts
	$(MAKE) --no-print-directory e2e-port
	$(MAKE) --no-print-directory typecheck
	$(MAKE) --no-print-directory lint
	$(MAKE) --no-print-directory unit
	$(MAKE) --no-print-directory e2e

bench: install chromium
	npx tsx bench/run.ts
