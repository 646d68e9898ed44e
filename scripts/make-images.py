#!/usr/bin/env python3
"""Draws the app's simple icons into images/ (plain shapes, no dependencies)."""
import math
import os
import struct
import zlib

OUT = os.path.join(os.path.dirname(__file__), '..', 'images')
SS = 4  # supersampling for smooth edges


def png(path, w, h, pixels):
    raw = b''.join(b'\x00' + bytes(pixels[y * w * 4:(y + 1) * w * 4]) for y in range(h))

    def chunk(tag, data):
        c = struct.pack('>I', len(data)) + tag + data
        return c + struct.pack('>I', zlib.crc32(tag + data) & 0xFFFFFFFF)

    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(data)


def render(path, size, color, inside, background=None):
    """inside(x, y) in unit coordinates (0..1) says whether a point is ink."""
    px = []
    for j in range(size):
        for i in range(size):
            hits = 0
            for sj in range(SS):
                for si in range(SS):
                    x = (i + (si + 0.5) / SS) / size
                    y = (j + (sj + 0.5) / SS) / size
                    hits += 1 if inside(x, y) else 0
            a = hits / (SS * SS)
            if background is not None:
                bg = background(((i + 0.5) / size), ((j + 0.5) / size))
                r, g, b, ba = bg
                r = round(r * (1 - a) + color[0] * a)
                g = round(g * (1 - a) + color[1] * a)
                b = round(b * (1 - a) + color[2] * a)
                px += [r, g, b, ba]
            else:
                px += [color[0], color[1], color[2], round(255 * a)]
    png(path, size, size, px)


def rrect(x, y, x0, y0, x1, y1, r):
    cx = min(max(x, x0 + r), x1 - r)
    cy = min(max(y, y0 + r), y1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r and x0 <= x <= x1 and y0 <= y <= y1


def ring(x, y, cx, cy, r0, r1):
    d = math.hypot(x - cx, y - cy)
    return r0 <= d <= r1


def seg(x, y, ax, ay, bx, by, w):
    dx, dy = bx - ax, by - ay
    t = max(0, min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2


def phone(x, y):
    outer = rrect(x, y, 0.25, 0.06, 0.75, 0.94, 0.1)
    inner = rrect(x, y, 0.33, 0.16, 0.67, 0.76, 0.02)
    button = math.hypot(x - 0.5, y - 0.85) <= 0.045
    return outer and not inner and not button


def lock(x, y):
    body = rrect(x, y, 0.18, 0.44, 0.82, 0.94, 0.08)
    hole = math.hypot(x - 0.5, y - 0.64) <= 0.07 or (0.47 <= x <= 0.53 and 0.64 <= y <= 0.8)
    shackle = ring(x, y, 0.5, 0.38, 0.17, 0.26) and y <= 0.46
    return (body and not hole) or shackle


def eye(x, y):
    e = ((x - 0.5) / 0.48) ** 2 + ((y - 0.5) / 0.3) ** 2
    outline = 0.72 <= e <= 1.0
    pupil = math.hypot(x - 0.5, y - 0.5) <= 0.14
    return outline or pupil


def eye_closed(x, y):
    return (eye(x, y) and not seg(x, y, 0.1, 0.9, 0.9, 0.1, 0.2)) or seg(x, y, 0.14, 0.86, 0.86, 0.14, 0.08)


def person(x, y):
    head = math.hypot(x - 0.5, y - 0.3) <= 0.2
    body = ((x - 0.5) / 0.4) ** 2 + ((y - 0.95) / 0.42) ** 2 <= 1 and y <= 0.94
    return head or body


def logo_ink(x, y):
    bar = 0.26 <= x <= 0.74 and 0.26 <= y <= 0.38
    stem = 0.44 <= x <= 0.56 and 0.26 <= y <= 0.76
    return bar or stem


def logo_bg(x, y):
    return (0x56, 0x96, 0xD9, 255) if rrect(x, y, 0.0, 0.0, 1.0, 1.0, 0.2) else (0, 0, 0, 0)


if __name__ == '__main__':
    os.makedirs(OUT, exist_ok=True)
    grey = (0x9E, 0x9E, 0x9E)
    render(os.path.join(OUT, 'phone.png'), 60, grey, phone)
    render(os.path.join(OUT, 'password.png'), 60, grey, lock)
    render(os.path.join(OUT, 'login_pwd_visible.png'), 66, grey, eye)
    render(os.path.join(OUT, 'login_pwd_invisible.png'), 66, grey, eye_closed)
    # Tab icons are tinted by the tab bar: white ink on transparent.
    render(os.path.join(OUT, 'pass_lock.png'), 75, (255, 255, 255), lock)
    render(os.path.join(OUT, 'mine.png'), 75, (255, 255, 255), person)
    render(os.path.join(OUT, 'logo.png'), 300, (255, 255, 255), logo_ink, background=logo_bg)
