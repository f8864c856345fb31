#!/usr/bin/python3
"""A WebKitGTK browser for WebKitWebDriver: one window whose web view is exactly the size
asked for (WebKit's MiniBrowser cannot be narrower than about 447 px), with its profile
(storage, caches, service workers) in a folder on disk and downloads saved into another.

    webkitHost.py --width 412 --height 915 --profile DIR --downloads DIR

The driver starts it with WEBKIT_INSPECTOR_SERVER set, through which it then drives it.
"""
import argparse
import os

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument("--width", type=int, default=412)
parser.add_argument("--height", type=int, default=915)
parser.add_argument("--profile", required=True)
parser.add_argument("--downloads", required=True)
options, _ = parser.parse_known_args()

data = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(options.profile, "data"),
    base_cache_directory=os.path.join(options.profile, "cache"),
)
context = WebKit2.WebContext(website_data_manager=data)
context.set_automation_allowed(True)
windows = []


def saved_to_downloads(download, suggested_name):
    download.set_allow_overwrite(True)
    download.set_destination("file://" + os.path.join(options.downloads, suggested_name))
    return True


def on_download(_context, download):
    download.connect("decide-destination", saved_to_downloads)


context.connect("download-started", on_download)


def new_view(_session):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    settings = view.get_settings()
    settings.set_enable_developer_extras(True)
    settings.set_javascript_can_open_windows_automatically(True)
    window = Gtk.Window()
    window.set_default_size(options.width, options.height)
    window.add(view)
    window.connect("destroy", lambda _window: windows.remove(window) or (windows or Gtk.main_quit()))
    window.show_all()
    windows.append(window)
    return view


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("WebKitHost")
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect("create-web-view", new_view)


context.connect("automation-started", on_automation_started)
Gtk.main()
