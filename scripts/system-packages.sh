#!/usr/bin/env bash
# The Debian packages that the browser tests, the oldest engines' harness and the browser benchmarks
# use, each found by what they use of it: a binary that runs, a Python import that works, a library
# that loads. As root with apt-get, it installs what is missing; otherwise it stops with the line
# that would. With all there it only looks, in about a tenth of a second.
#
#   scripts/system-packages.sh [--check] [package ...]
#
# --check reports and never installs. Packages name the ones to look at (by default all of them).
set -euo pipefail

all=(chromium xvfb webkit2gtk-driver python3-gi gir1.2-gtk-3.0 gir1.2-webkit2-4.1 libnss3 libexpat1)
declare -A purpose=(
  [chromium]="Chromium for the browser tests and benchmarks"
  [xvfb]="the X display that WebKitGTK runs on"
  [webkit2gtk-driver]="WebKitWebDriver, which drives WebKitGTK"
  [python3-gi]="Python's GObject bindings, for WebKitGTK's phone-sized window (e2e/engines/phone_host.py)"
  [gir1.2-gtk-3.0]="GTK 3's bindings, for WebKitGTK's phone-sized window"
  [gir1.2-webkit2-4.1]="WebKitGTK's bindings, for the web view in the phone-sized window"
  [libnss3]="NSS, which Chromium 67 and 81 load"
  [libexpat1]="expat, which Chromium 67 and 81 load"
)
# The library each library package is found by: a name that the packaged Chromium builds load.
declare -A library=([libnss3]=libnss3.so [libexpat1]=libexpat.so.1)

check_only=false
if [ "${1:-}" = --check ]; then
  check_only=true
  shift
fi
wanted=("$@")
[ ${#wanted[@]} -gt 0 ] || wanted=("${all[@]}")
for package in "${wanted[@]}"; do
  [ -n "${purpose[$package]:-}" ] || {
    echo "system-packages: no check for \"$package\"; known: ${all[*]}" >&2
    exit 2
  }
done
is_wanted() {
  local package
  for package in "${wanted[@]}"; do [ "$package" = "$1" ] && return 0; done
  return 1
}

# Debian's Python, which the WebKit harness runs; one run of it answers for the bindings and the
# libraries, printing the packages whose part fails.
python_check='
import ctypes, sys
wanted, libraries = sys.argv[1].split(), dict(pair.split("=") for pair in sys.argv[2].split())
missing = set()
try:
    import gi
    gi.require_version
except (ImportError, AttributeError):
    missing |= {"python3-gi", "gir1.2-gtk-3.0", "gir1.2-webkit2-4.1"}
else:
    gtk = True
    for package, namespace, version in (("gir1.2-gtk-3.0", "Gtk", "3.0"), ("gir1.2-webkit2-4.1", "WebKit2", "4.1")):
        try:
            gi.require_version(namespace, version)
            # WebKit2 loads with GTK only; without GTK its bindings can only be looked for.
            if gtk:
                __import__("gi.repository." + namespace)
        except (ValueError, ImportError, AttributeError):
            missing.add(package)
            gtk = gtk and namespace != "Gtk"
for package, name in libraries.items():
    try:
        ctypes.CDLL(name)
    except OSError:
        missing.add(package)
print(" ".join(sorted(missing & set(wanted))))
'
python=/usr/bin/python3

find_missing() {
  missing=()
  local python_wanted=() package
  for package in python3-gi gir1.2-gtk-3.0 gir1.2-webkit2-4.1 libnss3 libexpat1; do
    is_wanted "$package" && python_wanted+=("$package")
  done
  local python_answer=''
  if [ ${#python_wanted[@]} -gt 0 ]; then
    if [ -x "$python" ]; then
      local libraries=''
      for package in "${!library[@]}"; do libraries+="$package=${library[$package]} "; done
      # In the background: the binaries below are looked at meanwhile.
      exec 3< <("$python" -c "$python_check" "${python_wanted[*]}" "$libraries" 2>/dev/null || echo "${python_wanted[*]}")
    else
      # Without Python the libraries are looked up in the loader's cache, as the loader does.
      local cache
      cache=$(/sbin/ldconfig -p 2>/dev/null || true)
      for package in "${python_wanted[@]}"; do
        if [ -n "${library[$package]:-}" ]; then
          [[ $cache == *"${library[$package]} "* ]] || python_answer+=" $package"
        else
          python_answer+=" $package"
        fi
      done
    fi
  fi

  if is_wanted chromium; then
    if [ -n "${CHROMIUM_PATH:-}" ]; then
      "$CHROMIUM_PATH" --version >/dev/null 2>&1 || {
        echo "CHROMIUM_PATH names $CHROMIUM_PATH, which does not run; set it to a Chromium that does, or unset it." >&2
        exit 1
      }
    else
      local found=false name
      for name in chromium chromium-browser google-chrome; do
        if command -v "$name" >/dev/null 2>&1 && "$name" --version >/dev/null 2>&1; then
          found=true
          break
        fi
      done
      $found || missing+=(chromium)
    fi
  fi
  if is_wanted xvfb; then Xvfb -help >/dev/null 2>&1 || missing+=(xvfb); fi
  if is_wanted webkit2gtk-driver; then WebKitWebDriver --help >/dev/null 2>&1 || missing+=(webkit2gtk-driver); fi

  if [ ${#python_wanted[@]} -gt 0 ] && [ -x "$python" ]; then
    read -r python_answer <&3 || true
    exec 3<&-
  fi
  local found
  read -r -a found <<<"${missing[*]} $python_answer"
  missing=()
  # In the order of the list above, whichever check found them.
  for package in "${all[@]}"; do
    [[ " ${found[*]} " == *" $package "* ]] && missing+=("$package")
  done
  return 0
}

describe() {
  local package
  for package in "$@"; do echo "  $package: ${purpose[$package]}"; done
}

find_missing
[ ${#missing[@]} -gt 0 ] || exit 0

# A package that dpkg lists as installed but that does not work has lost files, which only a
# reinstall brings back; a plain install leaves it as it is.
install=(apt-get install)
for package in "${missing[@]}"; do
  if [ "$(dpkg-query -W -f='${Status}' "$package" 2>/dev/null || true)" = 'install ok installed' ]; then
    install+=(--reinstall)
    break
  fi
done

if ! $check_only && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "system-packages: installing with ${install[*]} what the tests need and this machine lacks:"
  describe "${missing[@]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  "${install[@]}" -y -qq "${missing[@]}"
  installed=("${missing[@]}")
  find_missing
  [ ${#missing[@]} -gt 0 ] || exit 0
  {
    echo "system-packages: apt-get installed ${installed[*]}, but these still do not work:"
    describe "${missing[@]}"
  } >&2
  exit 1
fi

{
  echo "The tests need Debian packages that this machine lacks:"
  describe "${missing[@]}"
  echo "Install them, then run the tests again:"
  echo "  sudo ${install[*]} ${missing[*]}"
} >&2
exit 1
